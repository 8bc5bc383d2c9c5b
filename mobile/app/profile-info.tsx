import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function ProfileInfoScreen() {
  return <ScreenPlaceholder title={fr.titles.profileInfo} />;
}
