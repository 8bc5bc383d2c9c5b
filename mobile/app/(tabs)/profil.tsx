import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function ProfilScreen() {
  return <ScreenPlaceholder title={fr.titles.profile} withBack={false} />;
}
