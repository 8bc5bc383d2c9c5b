import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function SelectTemplateScreen() {
  return <ScreenPlaceholder title={fr.titles.selectTemplate} />;
}
