import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function ResumeScreen() {
  return <ScreenPlaceholder title={fr.titles.resume} />;
}
