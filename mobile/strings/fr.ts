// Every text the user can see, grouped by screen. Texts with values are functions.

/** A paragraph whose parts in `{ bold }` are drawn in bold. */
export type Rich = readonly (string | { bold: string })[];
/** A plain paragraph, or a bullet: "• " + lead in bold + " — " + text. */
export type InfoParagraph = string | { lead: string; text: string };
/**
 * One titled block of a legal page. Its paragraphs may mix plain strings with lead-and-text
 * bullets in any order, so code that draws them has to tell the two apart for each item, for
 * example with typeof paragraph === 'string'.
 */
export type InfoSection = { title: string; paragraphs: readonly InfoParagraph[] };
/**
 * The contact details that the privacy and terms texts insert into their last section. They come
 * in as arguments, so both pages can show the same number and address without either being written
 * into the wording.
 */
type Contacts = { whatsApp: string; email: string };

/**
 * The order is the calendar's, so a zero-based month number such as the one Date.getMonth()
 * returns can serve as the index: 0 gives "Janvier" and 11 gives "Décembre". A month numbered from
 * 1 needs 1 subtracted first. The "as const" keeps each name as a literal type, which MonthName at
 * the end depends on.
 */
const months = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/**
 * The closing "as const" makes every nested text read-only and keeps its literal type, while
 * "satisfies" checks the rich paragraphs against Rich without widening them. Some wordings are
 * repeated on purpose of place: "Annuler" stands under common and again under the catalogue
 * dialogs, so changing one leaves the others as they were. Entries that need a value are functions
 * and must be called; handing one over uncalled gives a function where a text is expected.
 */
export const fr = {
  common: {
    appName: 'Velto',
    ok: 'OK',
    cancel: 'Annuler',
    back: 'Retour',
    months,
    // Takes the month's name, not its number: monthYear('Mars', 2026) gives "Mars 2026". The
    // parameter is a plain string, so the compiler does not check that it is one of the names in
    // months. The year goes in through a template literal and therefore gets no thousands
    // separator.
    monthYear: (month: string, year: number) => `${month} ${year}`,
    // Hours and minutes are strings because nothing is padded here; the caller supplies the
    // leading zeros. dateTime(5, 'Mars', 2026, '09', '07') gives "5 Mars 2026 à 09:07", whereas
    // '9' and '7' would give "à 9:7". The day is a number and appears without a leading zero. No
    // time zone is applied, so the parts must already be in the zone the reader expects.
    dateTime: (day: number, month: string, year: number, hours: string, minutes: string) =>
      `${day} ${month} ${year} à ${hours}:${minutes}`,
  },

  errors: {
    // The shortest failure text, for when the status is all there is to show: status(401) gives
    // "Erreur 401". The request tests expect exactly this form, both for a bare status and for a
    // body whose message is empty or is not JSON.
    status: (status: number) => `Erreur ${status}`,
    // The trimEnd is there for an empty detail: bracketed(500, '') first builds "[500] " with a
    // trailing space and returns "[500]". It also removes line breaks and spaces at the end of a
    // server's text, but leaves those at its start or in its middle. The detail is not shortened
    // here, so a long body has to be cut beforehand, as parseErrorBody does for its text.
    bracketed: (status: number, detail: string) => `[${status}] ${detail}`.trimEnd(),
    server: 'Erreur serveur',
    // Carries the status in parentheses after the words: serverStatus(503) gives "Erreur serveur
    // (503)". The plain "server" text above has no number of its own, which lets it serve as the
    // detail of bracketed: bracketed(500, 'Erreur serveur') gives "[500] Erreur serveur" without
    // showing the status twice.
    serverStatus: (status: number) => `Erreur serveur (${status})`,
    // Uses square brackets, unlike the download text that follows: generationFailed(404) gives
    // "Génération échouée [404]". The request tests compare the whole string, so changing the
    // brackets or an accent means changing the expected text as well.
    generationFailed: (status: number) => `Génération échouée [${status}]`,
    // Uses parentheses around the status: downloadFailed(403) gives "Téléchargement échoué (403)".
    // Only the number varies; no server message is included, so any explanation in the failure
    // body has to be shown by other means.
    downloadFailed: (status: number) => `Téléchargement échoué (${status})`,
    // A bare status with no word for the failed action: code(415) gives "Code 415". It makes sense
    // only beside a title or sentence that says what was being attempted.
    code: (status: number) => `Code ${status}`,
    shareUnavailable: "Le partage n'est pas disponible sur cet appareil.",
    unreadableFile: 'Fichier introuvable.',
  },

  splash: {
    footer: '',
  },

  tabs: {
    home: 'Accueil',
    assistant: 'Assistant IA',
    catalogue: 'Catalogue',
    profile: 'Profil',
  },

  titles: {
    home: 'Accueil',
    assistant: 'Assistant IA',
    catalogue: 'Catalogue',
    profile: 'Mon profil',
    register: 'Créer un compte',
    profileInfo: 'Informations personnelles',
    security: 'Sécurité et mot de passe',
    about: 'À propos de Velto',
    privacy: 'Politique de confidentialité',
    terms: "Conditions d'utilisation",
    selectTemplate: 'Sélectionner un modèle',
    newReport: 'Nouveau rapport',
    cover: 'Page de garde',
    resume: 'Résumé',
    tableOfContents: 'Table des Matières',
    assemble: 'Combiner les PDFs',
    reportDetail: 'Détail du rapport',
  },

  login: {
    title: 'Velto',
    subtitle: 'Connectez-vous à votre compte',
    emailLabel: 'Adresse e-mail',
    emailPlaceholder: 'exemple@email.com',
    passwordLabel: 'Mot de passe',
    passwordPlaceholder: '••••••••',
    submit: 'Se connecter',
    busy: 'Connexion…',
    noAccount: 'Pas encore de compte ?',
    register: "S'inscrire",
    footer: '',
    wrongCredentials: 'Email ou mot de passe incorrect.',
    unreachable: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
  },

  consent: {
    title: 'Avant de continuer',
    line1: 'Veuillez lire et accepter les',
    line2: 'les conditions et la politique de Velto.',
    storage: 'En continuant, vous acceptez également les conditions de Drabanix relatives au stockage de vos données.',
    termsLead: "J'ai lu et j'accepte les",
    termsLink: "Conditions d'utilisation",
    privacyLead: "J'ai lu et j'accepte la",
    privacyLink: 'Politique de confidentialité',
    accept: "Continuer l'inscription",
    haveAccount: 'Déjà un compte ?',
    login: 'Se connecter',
  },

  register: {
    title: 'Créer un compte',
    welcome: 'Bienvenue chez Velto by Drabanix',
    whyTitle: 'Pourquoi un compte Drabanix ?',
    why: [
      ['Drabanix utilise un ', { bold: 'compte unique Drabanix' }, " pour l'ensemble de ses services."],
      [
        'Ce compte vous donne accès à ',
        { bold: 'toutes nos applications et services' },
        ' avec un seul identifiant : votre e-mail et votre mot de passe.',
      ],
      ['Vous êtes déjà client Drabanix ? Connectez-vous simplement à Velto avec vos identifiants existants.'],
    ] satisfies readonly Rich[],
    stepsLabel: 'Créer un compte en 2 min',
    // The site is inserted into the second label alone: steps('exemple.test') gives "Rendez-vous
    // sur exemple.test" there and leaves the other five steps unchanged. The order is the order in
    // which the reader acts, so a new step belongs at its place in the sequence, not at the end.
    // The inner "as const" is needed because the one that closes fr does not reach into a
    // function's result. Each call builds a new array, so two results are never the same object.
    steps: (site: string) =>
      [
        { label: 'Ouvrez votre navigateur préféré', detail: 'Chrome, Safari, Firefox…' },
        { label: `Rendez-vous sur ${site}`, detail: "Tapez l'adresse dans la barre d'URL" },
        { label: 'Cliquez sur « Register »', detail: 'Bouton en haut à droite du site' },
        { label: 'Renseignez votre adresse e-mail', detail: 'Un email Drabanix vous sera envoyé' },
        { label: 'Vérifiez votre boîte mail', detail: "Cliquez sur le lien d'activation reçu" },
        { label: 'Revenez sur Velto et connectez-vous', detail: 'Utilisez votre email + mot de passe' },
      ] as const,
    openSite: 'Créer mon compte Drabanix',
    alreadyClient: 'Déjà client ?',
    login: 'Se connecter',
    footer: '',
  },

  profile: {
    title: 'Mon profil',
    placeholderName: 'Username',
    placeholderEmail: 'utilisateur@exemple.com',
    placeholderSince: 'Janvier 2026',
    avatar: 'U',
    memberSince: 'Membre depuis ',
    sections: {
      account: 'Mon compte',
      support: 'Support',
      legal: 'Légal',
    },
    entries: {
      personal: 'Informations personnelles',
      security: 'Sécurité et mot de passe',
      help: "Centre d'aide",
      bug: 'Signaler un problème',
      rate: "Évaluer l'application",
      privacy: 'Politique de confidentialité',
      terms: "Conditions d'utilisation",
      about: 'À propos',
    },
    soonTitle: 'Bientôt disponible',
    soonMessage: 'Cette fonctionnalité sera disponible très prochainement. Merci pour votre patience !',
    logout: 'Déconnexion',
    loggingOut: 'Déconnexion...',
    logoutTitle: 'Déconnexion',
    logoutMessage: 'Êtes-vous sûr de vouloir vous déconnecter ?',
    logoutConfirm: 'Déconnexion',
    // The "v" is added here, so the version must come without one: footer('1.2.0') gives "Velto
    // v1.2.0", while 'v1.2.0' would give "Velto vv1.2.0". An empty version would leave "Velto v"
    // on screen.
    footer: (version: string) => `Velto v${version}`,
  },

  profileInfo: {
    title: 'Informations personnelles',
    subtitle: 'Vos données personnelles liées à votre compte Drabanix',
    avatar: 'U',
    rows: {
      name: "Nom d'utilisateur",
      email: 'Adresse email',
      phone: 'Numéro de téléphone',
      customerId: 'Identifiant unique',
      createdAt: 'Date de création du compte',
      memberSince: 'Membre depuis',
    },
    missingMasculine: 'Non renseigné',
    missingFeminine: 'Non renseignée',
    unavailable: 'Non disponible',
    note: [
      'Ces informations sont synchronisées avec votre compte ',
      { bold: 'Drabanix' },
      '. Pour les modifier, veuillez vous rendre sur le portail web Drabanix.',
    ] satisfies Rich,
  },

  security: {
    title: 'Sécurité et mot de passe',
    subtitle: 'Modifiez votre mot de passe pour sécuriser votre compte',
    advice:
      'Assurez-vous de choisir un mot de passe fort contenant au moins 8 caractères. Ne partagez jamais votre mot de passe avec personne.',
    currentLabel: 'Mot de passe actuel *',
    currentPlaceholder: 'Votre mot de passe actuel',
    newLabel: 'Nouveau mot de passe *',
    newPlaceholder: 'Votre nouveau mot de passe',
    confirmLabel: 'Confirmer le nouveau mot de passe *',
    confirmPlaceholder: 'Confirmez votre nouveau mot de passe',
    lengthOk: '✓ Mot de passe valide',
    // Expects the number of characters still to type, not the length typed so far or the minimum.
    // With a minimum of 8 and 5 characters entered, the caller passes 8 - 5 = 3 and gets "⚠ 3
    // caractère(s) manquant(s)". Zero and negative numbers are printed as they are, so the caller
    // has to switch to lengthOk once nothing is missing. The "(s)" lets one wording serve both
    // singular and plural.
    lengthMissing: (missing: number) => `⚠ ${missing} caractère(s) manquant(s)`,
    matchOk: '✓ Les mots de passe correspondent',
    matchKo: '⚠ Les mots de passe ne correspondent pas',
    submit: 'Modifier le mot de passe',
    busy: 'Modification en cours...',
    tipsTitle: 'Conseils de sécurité',
    tips: [
      '• Utilisez un mot de passe unique et différent sur chacun de vos comptes sur internet',
      '• Combinez lettres, chiffres et caractères spéciaux',
      '• Changez votre mot de passe régulièrement',
      "• Ne notez pas vos mots de passe en clair n'importe où",
    ],
    requiredTitle: 'Champ requis',
    currentRequired: 'Veuillez entrer votre mot de passe actuel',
    newRequired: 'Veuillez entrer votre nouveau mot de passe',
    tooShortTitle: 'Mot de passe trop court',
    // Takes the minimum itself, unlike lengthMissing, which takes the difference: tooShort(8)
    // gives "… au moins 8 caractères". The advice text of this screen has its own 8 written into
    // the sentence, so a new minimum passed here does not change it there; both need updating
    // together.
    tooShort: (min: number) => `Le nouveau mot de passe doit contenir au moins ${min} caractères`,
    mismatchTitle: 'Mots de passe différents',
    mismatch: 'Les mots de passe ne correspondent pas',
    sameTitle: 'Même mot de passe',
    same: "Le nouveau mot de passe doit être différent de l'ancien",
    noTokenTitle: 'Non authentifié',
    noToken: 'Veuillez vous reconnecter',
    successTitle: 'Succès',
    success: 'Votre mot de passe a été modifié avec succès',
    failureTitle: 'Échec',
    failure: "Impossible de modifier le mot de passe. Vérifiez que l'ancien mot de passe est correct.",
    unreachableTitle: 'Erreur',
    unreachable: 'Impossible de se connecter au serveur. Vérifiez votre connexion.',
    close: 'Compris',
  },

  info: {
    rights: '© 2026 Drabanix. Tous droits réservés.',
    about: {
      title: 'À propos de Velto',
      badge: 'FREE FOREVER',
      tagline:
        'Un réseau social complet avec tous les outils pour trouver des documents, rédiger tes rapports et construire ton avenir.',
      rows: {
        version: 'Version',
        maker: 'Développé par',
        makerValue: 'Drabanix',
        country: 'Pays',
        countryValue: 'Cameroun 🇨🇲',
        launch: 'Année de lancement',
        launchValue: '2026',
        tech: 'Technologie',
        techValue: 'React Native (Expo) · TypeScript · Node.js (Fastify)',
        ai: 'IA',
        aiValue: 'Drabanix AI',
      },
      missionTitle: 'Notre mission',
      mission: [
        [
          "Velto est né d'un constat simple : rédiger un rapport de stage prend du temps, génère du stress et reste souvent hors de portée des étudiants qui n'ont pas d'ordinateur.",
        ],
        [
          "Drabanix l'a conçu pour offrir à chacun un outil de rédaction professionnel, directement depuis son smartphone.",
        ],
        ['Velto restera ', { bold: '100% gratuit' }, ' pour toujours.'],
      ] satisfies readonly Rich[],
      contactTitle: 'Nous contacter',
      whatsApp: 'WhatsApp',
      website: 'Site web',
      footer: '',
    },
    privacy: {
      title: 'Politique de confidentialité',
      updated: 'Dernière mise à jour : Février 2026',
      intro:
        'Chez Drabanix, la protection de vos données personnelles est une priorité. Cette politique décrit les informations que nous collectons, la manière dont nous les utilisons et les droits dont vous disposez.',
      // Being a function lets the caller supply the contact details, which appear in section 7
      // alone; sections 1 to 6 are fixed. The numbers are part of the titles, so inserting or
      // removing a section means renumbering those after it. Bullets hold only the lead and the
      // text: the "• " and the " — " are left to the drawing code, and writing them here would
      // show them twice. The declared return type checks each paragraph's shape. The date in
      // "updated" is a separate fixed text and must be edited by hand when the wording changes.
      sections: ({ whatsApp, email }: Contacts): readonly InfoSection[] => [
        {
          title: '1. Données collectées',
          paragraphs: [
            'Lors de votre inscription, nous collectons uniquement les informations suivantes :',
            { lead: "Nom d'utilisateur", text: "pour vous identifier dans l'application." },
            { lead: 'Adresse e-mail', text: 'pour la connexion et les communications importantes.' },
            { lead: 'Mot de passe', text: 'conservé sous forme hachée, jamais en clair.' },
            { lead: "Date d'inscription", text: 'pour la gestion de votre compte.' },
            "Nous ne collectons aucune donnée de localisation, aucune donnée biométrique et aucune donnée de navigation en dehors de l'application.",
          ],
        },
        {
          title: '2. Utilisation des données',
          paragraphs: [
            'Vos données servent uniquement à faire fonctionner et à sécuriser votre compte, à générer, assembler et télécharger vos rapports, à améliorer Velto et Drabanix AI, et à vous contacter au sujet de mises à jour importantes ou de problèmes de sécurité.',
            'Vos données ne sont jamais vendues, louées ni partagées à des fins commerciales.',
          ],
        },
        {
          title: '3. Stockage et sécurité',
          paragraphs: [
            'Vos données sont hébergées sur des serveurs sécurisés gérés par Drabanix, protégés par des mesures techniques et organisationnelles adaptées.',
            "Les mots de passe sont hachés avec bcrypt : personne ne peut les lire, pas même l'équipe Drabanix.",
          ],
        },
        {
          title: '4. Rapports et fichiers',
          paragraphs: [
            'Les rapports que vous générez et les fichiers PDF que vous publiez dans le catalogue sont stockés sur nos serveurs et liés à votre compte.',
            'Une fois publiés dans le catalogue public, ils sont visibles par les autres utilisateurs. Vous pouvez demander leur suppression à tout moment.',
          ],
        },
        {
          title: '5. Cookies et données locales',
          paragraphs: [
            "L'application conserve vos données de session (le jeton d'authentification et votre nom d'utilisateur) dans le stockage local de votre appareil. Elles restent sur l'appareil et sont supprimées à la déconnexion.",
          ],
        },
        {
          title: '6. Vos droits',
          paragraphs: [
            'Vous disposez à tout moment des droits suivants sur vos données :',
            { lead: "Droit d'accès", text: 'consulter les informations liées à votre compte.' },
            { lead: 'Droit de rectification', text: 'corriger vos informations depuis la section « Profil ».' },
            {
              lead: "Droit à l'effacement",
              text: 'demander la suppression de votre compte et de vos données à Drabanix.',
            },
          ],
        },
        {
          title: '7. Contact',
          paragraphs: [
            `Pour toute question ou demande concernant vos données, contactez-nous sur WhatsApp au ${whatsApp} ou par e-mail à ${email}.`,
          ],
        },
      ],
    },
    terms: {
      title: "Conditions d'utilisation",
      updated: 'En vigueur depuis : Février 2026',
      intro:
        "En utilisant Velto, vous acceptez les présentes conditions d'utilisation. Nous vous invitons à les lire attentivement.",
      // Built like the privacy sections but with eight entries; the contact details are used in
      // the last one only. Section 3 opens with a sentence ending in a colon that introduces the
      // bullets after it, so that sentence has to stay first and the bullets must continue it
      // grammatically. Strings containing a French apostrophe are in double quotes and the one
      // with inserted values is in backticks; converting either to single quotes would end the
      // string early or print the placeholders literally.
      sections: ({ whatsApp, email }: Contacts): readonly InfoSection[] => [
        {
          title: '1. Présentation du service',
          paragraphs: [
            "Velto est une application mobile gratuite développée par Drabanix qui permet aux étudiants de rédiger, d'assembler et d'exporter leurs rapports de stage avec l'aide de Drabanix AI.",
            "L'application fonctionne sur Android et nécessite un compte Drabanix gratuit.",
          ],
        },
        {
          title: '2. Inscription et compte',
          paragraphs: [
            "La création d'un compte nécessite un nom d'utilisateur, une adresse e-mail valide et un mot de passe.",
            'Vous vous engagez à garder vos identifiants secrets et à fournir des informations exactes. Drabanix peut suspendre un compte utilisé à des fins frauduleuses.',
          ],
        },
        {
          title: '3. Utilisation acceptable',
          paragraphs: [
            'Velto doit être utilisé de manière licite et personnelle. Il est notamment interdit de :',
            {
              lead: 'Perturber le service',
              text: "attaquer, surcharger ou perturber le fonctionnement de l'application ou de ses serveurs.",
            },
            {
              lead: 'Publier du contenu illicite',
              text: "publier dans le catalogue un contenu illégal, offensant ou portant atteinte aux droits d'autrui.",
            },
            {
              lead: 'Usage commercial',
              text: "utiliser le service à des fins commerciales sans l'accord écrit de Drabanix.",
            },
            {
              lead: 'Contourner les protections',
              text: 'contourner les mesures de sécurité ou les limites du service.',
            },
          ],
        },
        {
          title: '4. Propriété intellectuelle',
          paragraphs: [
            'Velto et Drabanix AI sont des créations de Drabanix, protégées par le droit de la propriété intellectuelle.',
            "Les rapports que vous générez vous appartiennent. Drabanix peut analyser l'utilisation du service de façon anonyme afin d'améliorer ses services.",
          ],
        },
        {
          title: '5. Gratuité et financement',
          paragraphs: [
            'Velto est et restera gratuit pour tous les étudiants. Il est financé par les contributions volontaires de ses utilisateurs et par Drabanix.',
            "Les dons effectués dans l'application sont volontaires et non remboursables. Drabanix n'est pas responsable d'une transaction effectuée par erreur.",
          ],
        },
        {
          title: '6. Limitation de responsabilité',
          paragraphs: [
            'Le service est fourni « tel quel », sans garantie contre les interruptions, les erreurs ou la perte de données, fichiers générés compris.',
            "Vous êtes seul responsable de l'utilisation des contenus générés par Drabanix AI, que vous devez toujours vérifier et adapter.",
          ],
        },
        {
          title: '7. Modifications',
          paragraphs: [
            "Drabanix peut modifier ces conditions à tout moment et en informe les utilisateurs dans l'application. Continuer à utiliser Velto après cette information vaut acceptation des nouvelles conditions.",
          ],
        },
        {
          title: '8. Contact',
          paragraphs: [`Pour toute question, contactez-nous sur WhatsApp au ${whatsApp} ou par e-mail à ${email}.`],
        },
      ],
    },
  },

  assistant: {
    welcome:
      "Salut ! 👋 Je suis ton assistant IA pour t'aider avec tes rapports de stage. Pose-moi n'importe quelle question !",
    online: 'En ligne',
    evaluating: 'Evaluating',
    streaming: 'Streaming',
    cursor: '◌',
    placeholder: 'Ask Drabanix AI...',
    modelLine: 'Modèle : ',
    menuTitle: 'Choisir le modèle',
    quickPrompts: [
      'Comment structurer un rapport ?',
      'Introduction de stage',
      'Rédiger une conclusion',
      'Page de garde',
    ],
    networkError: '❌ Erreur réseau. Vérifiez votre connexion et réessayez.',
    unreachable: '❌ Impossible de contacter le serveur.',
    clear: 'Effacer la conversation',
    send: 'Envoyer',
    openMenu: 'Choisir le modèle',
    closeMenu: 'Fermer',
  },

  catalogue: {
    title: 'Catalogue',
    // The number is inserted as it is, without digit grouping: count(1200) gives "1200 rapports
    // disponibles". Zero gets no special wording, count(0) being "0 rapports disponibles"; the
    // separate "empty" and "noMatch" texts exist for explaining a list with nothing in it. The
    // function cannot tell a full total from a filtered one, so the caller decides which of the
    // two is announced.
    count: (n: number) => `${n} rapports disponibles`,
    share: 'Partager',
    searchPlaceholder: 'Rechercher par titre, spécialité, auteur...',
    clearSearch: 'Effacer la recherche',
    loading: 'Chargement du catalogue...',
    reportsLabel: 'Rapports',
    mySharesLabel: 'Mes partages',
    noMatch: 'Aucun rapport ne correspond à votre recherche.',
    empty: "Le catalogue est vide pour l'instant.",
    mine: 'Moi',
    by: 'Par ',
    separator: ' • ',
    delete: 'Supprimer',
    download: 'Télécharger',
    errorTitle: 'Erreur',
    loadFailed: 'Impossible de charger le catalogue. Vérifiez votre connexion.',
    upload: {
      title: 'Partager un rapport',
      close: 'Fermer',
      titleLabel: 'Titre du document *',
      titlePlaceholder: 'Ex: Rapport de stage - Développement Web',
      nameLabel: 'Votre nom *',
      nameHint: ' (visible dans le catalogue)',
      namePlaceholder: 'Ex: Jean Dupont',
      specialtyLabel: 'Spécialité *',
      specialtyPlaceholder: 'Ex: Informatique, Marketing, Comptabilité...',
      fileLabel: 'Fichier *',
      fileHint: ' (PDF, DOC, DOCX)',
      pickFile: 'Choisir un fichier...',
      submit: 'Partager',
      cancel: 'Annuler',
      uploading: 'Upload en cours...',
      wait: 'Veuillez patienter',
      // Expects a percentage from 0 to 100, not a fraction: percent(42) gives "42%", whereas 0.42
      // would give "0.42%". Rounding and limits are left to the caller. With byte counts, 50 sent
      // of 200 is 50 / 200 × 100 = 25. The upload progress callback reports a total of -1 when the
      // size is unknown, and dividing by that would give -5000, so the total has to be checked
      // before a percentage is worked out.
      percent: (progress: number) => `${progress}%`,
      done: 'Rapport partagé !',
      doneText: 'Votre rapport est maintenant visible dans le catalogue. Vous pouvez le supprimer à tout moment.',
      ok: 'OK',
      warningTitle: 'Attention',
      needTitle: 'Veuillez entrer le titre du document',
      needName: 'Veuillez entrer votre nom',
      needSpecialty: 'Veuillez entrer la spécialité',
      needFile: 'Veuillez sélectionner un fichier PDF, DOC ou DOCX',
      pickErrorTitle: 'Erreur',
      pickError: 'Impossible de sélectionner le fichier',
      failedTitle: 'Échec',
      failed: "Une erreur est survenue lors de l'upload.",
    },
    downloadDialog: {
      question: 'Télécharger ce rapport ?',
      confirm: 'Confirmer',
      cancel: 'Annuler',
      running: 'Téléchargement...',
      done: 'Téléchargement terminé !',
      doneText: 'Le rapport a été enregistré sur votre appareil. Ouvrez-le depuis votre lecteur PDF ou DOCX.',
      ok: 'OK',
      errorTitle: 'Erreur',
      failed: 'Impossible de télécharger le fichier.',
    },
    deleteDialog: {
      question: 'Supprimer ce rapport ?',
      warning: 'Cette action est irréversible. Le rapport sera définitivement retiré du catalogue.',
      confirm: 'Supprimer définitivement',
      cancel: 'Annuler',
      doneTitle: 'Supprimé',
      doneText: 'Votre rapport a été supprimé du catalogue.',
      errorTitle: 'Erreur',
      failed: 'Impossible de supprimer le rapport.',
    },
  },
} as const;

/**
 * Indexing the tuple's type with number yields the union of the twelve names, so this type follows
 * months whenever a name is edited. It depends on the "as const" there: without it the union would
 * widen to plain string and a misspelt month would compile. The monthYear and dateTime functions
 * accept any string, so the check applies only where a value is declared with this type.
 */
export type MonthName = (typeof months)[number];
