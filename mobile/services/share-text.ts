import { Share } from 'react-native';

/** The system share sheet for a plain text. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
