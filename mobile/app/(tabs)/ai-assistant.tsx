import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function IAAssistantScreen() {
  return <ScreenPlaceholder title={fr.titles.assistant} withBack={false} />;
}
