import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function RegisterScreen() {
  return <ScreenPlaceholder title={fr.titles.register} />;
}
