import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function HomeScreen() {
  return <ScreenPlaceholder title={fr.titles.home} withBack={false} />;
}
