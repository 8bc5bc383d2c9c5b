// Every text the user can see, grouped by screen. Texts with values are functions.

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

export const fr = {
  common: {
    appName: 'Velto',
    ok: 'OK',
    cancel: 'Annuler',
    back: 'Retour',
    months,
    monthYear: (month: string, year: number) => `${month} ${year}`,
    dateTime: (day: number, month: string, year: number, hours: string, minutes: string) =>
      `${day} ${month} ${year} à ${hours}:${minutes}`,
  },

  errors: {
    status: (status: number) => `Erreur ${status}`,
    bracketed: (status: number, detail: string) => `[${status}] ${detail}`.trimEnd(),
    server: 'Erreur serveur',
    serverStatus: (status: number) => `Erreur serveur (${status})`,
    generationFailed: (status: number) => `Génération échouée [${status}]`,
    downloadFailed: (status: number) => `Téléchargement échoué (${status})`,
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
} as const;

export type MonthName = (typeof months)[number];
