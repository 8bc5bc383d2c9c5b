import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function RapportDetailScreen() {
  return <ScreenPlaceholder title={fr.titles.reportDetail} />;
}
