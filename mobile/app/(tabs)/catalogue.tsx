import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function CatalogueScreen() {
  return <ScreenPlaceholder title={fr.titles.catalogue} withBack={false} />;
}
