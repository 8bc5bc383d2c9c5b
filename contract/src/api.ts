import { z } from 'zod';
import { COVER_FIELD_KEYS, DOCUMENT_KINDS, LOGO_KINDS, logoKind, templateKeyParams } from './keys.ts';
import { SECTION_KIND_NAMES } from './sections.ts';

// The request and answer of every endpoint the app calls. Request schemas carry the French text a
// refusal shows; answer schemas describe what the server sends and what the app may rely on.

/** C0 controls and DEL: nothing of the kind belongs in a single-line value (a name, a path segment). */
export const CONTROL_ANY = /[\u0000-\u001f\u007f]/;

/** A refusal, on every route: a French sentence the app may show, and a stable code. */
export const errorAnswer = z.object({ message: z.string(), error: z.string() });
export type ErrorAnswer = z.output<typeof errorAnswer>;

export const messageAnswer = z.object({ message: z.string() });

/** A missing JSON body reads as an empty object, so each field names itself as missing. */
const body = <T extends z.ZodType>(schema: T) => z.preprocess((value) => value ?? {}, schema);

const required = (label: string) =>
  z
    .string({ error: `Le champ « ${label} » est obligatoire.` })
    .trim()
    .min(1, `Le champ « ${label} » est obligatoire.`);

const passwordOf = (missing: string) => z.string({ error: missing }).min(1, missing);

// Accounts

export const publicUser = z.object({
  id: z.string(),
  email: z.string(),
  username: z.string(),
  createdAt: z.string(),
  phone: z.string().optional(),
  customerId: z.string(),
});
export type PublicUser = z.output<typeof publicUser>;

export const registerBody = body(
  z.object({
    email: required('email').pipe(z.email('Adresse e-mail invalide.').max(254, 'Adresse e-mail trop longue.')),
    username: required('username').pipe(
      z
        .string()
        .max(100, 'Le nom d’utilisateur ne peut pas dépasser 100 caractères.')
        .refine(
          (v) => !CONTROL_ANY.test(v),
          'Le nom d’utilisateur ne peut contenir ni saut de ligne ni caractère de contrôle.',
        ),
    ),
    password: passwordOf('Le champ « password » est obligatoire.'),
    phone: z
      .string({ error: 'Le numéro de téléphone doit être un texte.' })
      .max(40, 'Numéro de téléphone trop long.')
      .refine((v) => !CONTROL_ANY.test(v), 'Le numéro de téléphone contient un caractère invalide.')
      .optional()
      .nullable(),
  }),
);
export const registerAnswer = z.object({ user: publicUser });

export const loginBody = body(
  z.object({
    email: required('email'),
    password: passwordOf('Le champ « password » est obligatoire.'),
    /** Handed out by an earlier sign-in on this device; that sign-in is then counted against the device. */
    deviceToken: z.string().max(100).optional(),
  }),
);
export const loginAnswer = z.object({ token: z.string(), user: publicUser, deviceToken: z.string().optional() });

export const changePasswordBody = body(
  z.object({
    oldPassword: passwordOf('L’ancien mot de passe est obligatoire.'),
    newPassword: passwordOf('Le nouveau mot de passe est obligatoire.'),
  }),
);

export const emailAnswer = z.object({ email: z.string() });
export const usernameAnswer = z.object({ username: z.string() });
export const meAnswer = z.object({ user: publicUser });

// Templates

export const templateView = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  specialty: z.string(),
  language: z.string(),
  variant: z.string(),
  previewImagePath: z.string(),
  /** The logos the cover editor offers for this template, in its order. */
  coverLogos: z.array(z.enum(LOGO_KINDS)),
  /** The cover fields this template prints; the wizard leaves the others out of sight. */
  coverFields: z.array(z.enum(COVER_FIELD_KEYS)),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type TemplateView = z.output<typeof templateView>;
export const templatesAnswer = z.object({ templates: z.array(templateView) });

export const templateIdParams = z.object({ templateId: z.string() });

export const templatePartsQuery = z.object({
  templateId: z
    .string({ error: 'Le paramètre « templateId » est obligatoire.' })
    .trim()
    .min(1, 'Le paramètre « templateId » est obligatoire.')
    .max(200, 'Modèle introuvable.'),
});
export const templatePart = z.object({ id: z.string(), name: z.string(), nameFr: z.string(), order: z.number() });
export type TemplatePartView = z.output<typeof templatePart>;
export const templatePartsAnswer = z.object({ parts: z.array(templatePart) });

// Sections and logos

export const logoParams = templateKeyParams.extend({ logoKind });
export const logoAnswer = z.object({
  message: z.string(),
  logo: z.object({
    kind: logoKind,
    mime: z.string(),
    fileSize: z.number(),
    updatedAt: z.string(),
    printedOnCover: z.boolean(),
  }),
});

// Documents

export const documentIdParams = z.object({ documentId: z.string() });
export const combinedIdParams = z.object({ combinedId: z.string() });

const storedTemplateKey = z.object({
  slug: z.string(),
  language: z.string(),
  specialtySlug: z.string(),
  variant: z.string(),
});

export const generatedDocument = z.object({
  id: z.string(),
  generatedName: z.string(),
  createdAt: z.string(),
  fileSize: z.number(),
  section: z.enum(SECTION_KIND_NAMES).nullable(),
  templateKey: storedTemplateKey.nullable(),
  /** Set on a PDF the student uploaded, with its page count. */
  uploaded: z.boolean().optional(),
  pageCount: z.number().int().optional(),
});
export type GeneratedDocumentView = z.output<typeof generatedDocument>;
export const generatedListAnswer = z.object({ data: z.array(generatedDocument) });

export const combinedReport = z.object({
  id: z.string(),
  generatedName: z.string(),
  createdAt: z.string(),
  fileSize: z.number(),
});
export const combinedListAnswer = z.object({ data: z.array(combinedReport) });

/** What a PDF the student brings (a body written elsewhere, a certificate) may be. */
export const OWN_PDF_LIMITS = { bytes: 25 * 1024 * 1024, pages: 200 } as const;

/** The field of the upload form that carries the PDF. */
export const OWN_PDF_FIELD = 'file';

/** A heading of an uploaded PDF: level 1 the highest, `page` counted from 0 in that PDF. */
export const ownPdfHeading = z.object({
  title: z.string(),
  level: z.number().int().min(1).max(3),
  page: z.number().int(),
});
export type OwnPdfHeading = { title: string; level: 1 | 2 | 3; page: number };
export const ownPdfAnswer = generatedDocument.extend({ headings: z.array(ownPdfHeading) });

/** More parts than any report has; it bounds the memory one request can make the server hold. */
export const MAX_MERGED_PDFS = 50;

export const combineBody = z.object(
  {
    pdfIds: z
      .array(
        z
          .string('Chaque identifiant de PDF doit être un texte.')
          .min(1, 'Un identifiant de PDF est vide.')
          .max(200, 'Identifiant de PDF invalide.'),
        'pdfIds doit être la liste des identifiants des PDFs à combiner.',
      )
      .min(2, 'Sélectionnez au moins 2 PDFs pour les combiner.')
      .max(MAX_MERGED_PDFS, `Vous pouvez combiner au plus ${MAX_MERGED_PDFS} PDFs à la fois.`),
    outputName: z.string('Le nom du fichier de sortie doit être un texte.').nullish(),
  },
  'Envoyez la liste pdfIds des PDFs à combiner.',
);
export type CombineBody = z.input<typeof combineBody>;

export const documentKind = z.enum(DOCUMENT_KINDS);

// Catalogue

export const CATALOGUE_FILE_TYPES = ['pdf', 'doc', 'docx'] as const;
export const catalogueReport = z.object({
  id: z.string(),
  title: z.string(),
  uploaderName: z.string(),
  specialty: z.string(),
  fileType: z.enum(CATALOGUE_FILE_TYPES),
  fileSize: z.number(),
  createdAt: z.string(),
  originalFileName: z.string(),
});
export type CatalogueReportView = z.output<typeof catalogueReport>;
export const catalogueListAnswer = z.object({ reports: z.array(catalogueReport) });
export const catalogueUploadAnswer = z.object({ message: z.string(), report: catalogueReport });
export const reportIdParams = z.object({ reportId: z.string() });

const formText = (message: string, max: number, tooLong: string) =>
  z
    .string({ error: message })
    .trim()
    .min(1, message)
    .max(max, tooLong)
    .refine((v) => !CONTROL_ANY.test(v), 'Le formulaire contient un caractère invalide.');

/** The texts of a catalogue upload; the file travels beside them in the same form. */
export const catalogueUploadFields = z.object({
  title: formText('Veuillez entrer le titre du document.', 200, 'Le titre ne peut pas dépasser 200 caractères.'),
  uploaderName: formText('Veuillez entrer votre nom.', 100, 'Le nom ne peut pas dépasser 100 caractères.'),
  specialty: formText('Veuillez entrer la spécialité.', 100, 'La spécialité ne peut pas dépasser 100 caractères.'),
});

// Assistant

/** The model identifiers the app offers; they name outside providers' models and are passed on as they stand. */
export const CHAT_MODELS = [
  'llama-3.1-8b-instant',
  'groq/compound-mini',
  'openai/gpt-oss-20b',
  'qwen/qwen3-32b',
  'openai/gpt-oss-120b',
  'groq/compound',
] as const;

export const correctBody = z.object(
  {
    text: z.string({ error: 'Le champ « text » est obligatoire et doit être un texte.' }),
    rag: z.string({ error: 'Le champ « rag » doit être un texte.' }).optional(),
  },
  { error: 'Le corps de la requête doit être un objet JSON.' },
);
export const correctAnswer = z.object({ correctedText: z.string(), changes: z.array(z.string()) });
export type CorrectAnswer = z.output<typeof correctAnswer>;

export const chatBody = z.object(
  {
    model: z.enum(CHAT_MODELS, { error: 'Modèle inconnu : choisissez l’un des modèles proposés par l’application.' }),
    messages: z
      .array(
        z.object(
          {
            role: z.enum(['user', 'assistant'], {
              error: 'Chaque message doit avoir le rôle « user » ou « assistant ».',
            }),
            content: z.string({ error: 'Chaque message doit avoir un contenu texte.' }),
          },
          { error: 'Chaque message doit être un objet { role, content }.' },
        ),
        { error: 'Le champ « messages » doit être une liste de messages.' },
      )
      .min(1, 'La conversation est vide : envoyez au moins une question.'),
  },
  { error: 'Le corps de la requête doit être un objet JSON.' },
);

// Donations

/** FCFA amounts offered; there is no free amount. */
export const DONATION_AMOUNTS = [100, 300, 500, 1000, 3000, 5000, 10000] as const;
const amountMessage = `Montant invalide : choisissez l’un des montants proposés (${DONATION_AMOUNTS.join(', ')} FCFA).`;

export const donationBody = body(
  z.object({
    amount: z
      .string({ error: amountMessage })
      .refine((v) => (DONATION_AMOUNTS as readonly number[]).some((a) => String(a) === v), amountMessage),
    phoneNumber: z
      .string({ error: 'Le numéro de téléphone est obligatoire.' })
      .min(8, 'Le numéro de téléphone doit compter au moins 8 caractères.')
      .max(20, 'Le numéro de téléphone ne peut pas dépasser 20 caractères.')
      .regex(/^\+?[0-9][0-9 ]*$/, 'Le numéro de téléphone ne peut contenir que des chiffres, des espaces et « + ».'),
  }),
);
export const donationAnswer = z.object({
  message: z.string(),
  intent: z.object({ id: z.string(), amount: z.number(), phoneNumber: z.string(), createdAt: z.string() }),
});

// Health

export const healthAnswer = z.object({ status: z.literal('ok') });
export const readinessAnswer = z.object({
  status: z.enum(['ok', 'unavailable']),
  database: z.enum(['ok', 'down']),
  storage: z.enum(['ok', 'down']),
});
