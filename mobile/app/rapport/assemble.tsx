import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function AssembleScreen() {
  return <ScreenPlaceholder title={fr.titles.assemble} />;
}
