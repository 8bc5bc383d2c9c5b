import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function TableOfContentsScreen() {
  return <ScreenPlaceholder title={fr.titles.tableOfContents} />;
}
