/*
 * Draws the privacy notice as an intro box followed by one block per section, each keyed by its
 * title.
 */
import { contacts } from '../features/info/contacts';
import { InfoFrame, IntroBox, Section } from '../features/info/info-frame';
import { tr } from '../strings';
import { colors } from '../theme';

const t = tr.info.privacy;

export default function PrivacyScreen() {
  // The wording takes its contact details as arguments, so both come from `contacts`.
  const sections = t.sections({ whatsApp: contacts.whatsAppShown, email: contacts.privacyEmail });
  return (
    <InfoFrame title={t.title} subtitle={t.updated}>
      <IntroBox icon="shield" tint={colors.primary} background={colors.primarySoft} text={t.intro} />
      {sections.map((section) => (
        <Section key={section.title} section={section} />
      ))}
    </InfoFrame>
  );
}
