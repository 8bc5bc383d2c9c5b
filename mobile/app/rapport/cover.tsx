import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function CoverScreen() {
  return <ScreenPlaceholder title={fr.titles.cover} />;
}
