/*
 * Shows the terms of use as an introduction box followed by titled sections, all of it text from
 * the strings module.
 */
import { contacts } from '../features/info/contacts';
import { InfoFrame, IntroBox, Section } from '../features/info/info-frame';
import { tr } from '../strings';
import { colors } from '../theme';

const t = tr.info.terms;

export default function TermsScreen() {
  // The contact details are passed in, so the wording holds no copy of them. Section titles serve
  // as keys and must differ.
  const sections = t.sections({ whatsApp: contacts.whatsAppShown, email: contacts.supportEmail });
  return (
    <InfoFrame title={t.title} subtitle={t.updated}>
      <IntroBox icon="gavel" tint={colors.warning} background={colors.warningSoft} text={t.intro} />
      {sections.map((section) => (
        <Section key={section.title} section={section} />
      ))}
    </InfoFrame>
  );
}
