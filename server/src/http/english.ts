// The English wording of the messages the API answers. Services write French; the reply hook
// (http/language.ts) swaps a message for its English form when the client prefers English. `{}`
// stands for a value carried over as it is, in the same order in both languages.

export const ENGLISH_MESSAGES: readonly (readonly [french: string, english: string])[] = [
  // accounts
  [
    'Le serveur reçoit trop de connexions en ce moment. Réessayez dans quelques secondes.',
    'The server is receiving too many sign-ins right now. Try again in a few seconds.',
  ],
  ['Mot de passe modifié avec succès.', 'Password changed.'],
  ['Le mot de passe doit contenir au moins {} caractères.', 'The password must have at least {} characters.'],
  ['Le mot de passe ne peut pas dépasser {} caractères.', 'The password cannot be longer than {} characters.'],
  ['Trop de comptes créés depuis cette connexion.', 'Too many accounts have been created from this connection.'],
  ['Un compte existe déjà avec cette adresse e-mail.', 'An account already exists with this e-mail address.'],
  ['L’ancien mot de passe est incorrect.', 'The current password is wrong.'],
  ['Le nouveau mot de passe doit être différent de l’ancien.', 'The new password must differ from the current one.'],
  ['Email ou mot de passe incorrect.', 'Wrong e-mail or password.'],
  ['Trop de tentatives de connexion.', 'Too many sign-in attempts.'],
  ['Trop de tentatives de changement de mot de passe.', 'Too many attempts to change the password.'],
  [
    'L’application web n’est pas construite. Lancez « npm start » à la racine du projet.',
    'The web app is not built. Run “npm start” at the root of the project.',
  ],
  // assistant
  ['Une erreur interne a interrompu la réponse. Réessayez.', 'An internal error interrupted the answer. Try again.'],
  [
    'Le service d’IA a refusé l’accès : la clé configurée sur le serveur n’est pas acceptée.',
    'The AI service refused access: the key configured on the server is not accepted.',
  ],
  [
    'Ce modèle n’est pas disponible auprès du service d’IA configuré. Choisissez-en un autre.',
    'This model is not available from the configured AI service. Choose another one.',
  ],
  [
    'Le service d’IA reçoit trop de demandes en ce moment. Réessayez dans une minute.',
    'The AI service is receiving too many requests right now. Try again in a minute.',
  ],
  [
    'Le service d’IA est en panne (erreur {}). Réessayez plus tard.',
    'The AI service is down (error {}). Try again later.',
  ],
  ['Le service d’IA a refusé la demande (erreur {}).', 'The AI service refused the request (error {}).'],
  ['La réponse du service d’IA a été interrompue. Réessayez.', 'The AI service’s answer was interrupted. Try again.'],
  [
    'Le service d’IA ne répond pas pour le moment. Réessayez dans quelques instants.',
    'The AI service is not answering at the moment. Try again in a few moments.',
  ],
  [
    'Le service d’IA est injoignable pour le moment. Réessayez dans quelques instants.',
    'The AI service cannot be reached at the moment. Try again in a few moments.',
  ],
  [
    'La question dépasse la limite de {} caractères : raccourcissez-la.',
    'The question is over the limit of {} characters: shorten it.',
  ],
  [
    'La conversation est trop longue (au plus {} messages et {} caractères) : commencez-en une nouvelle.',
    'The conversation is too long (at most {} messages and {} characters): start a new one.',
  ],
  [
    'Le message envoyé est trop long : une question compte au plus {} caractères et une conversation au plus {}.',
    'The message sent is too long: a question has at most {} characters and a conversation at most {}.',
  ],
  [
    'Un message de la conversation dépasse {} caractères : commencez une nouvelle conversation.',
    'A message of the conversation is over {} characters: start a new conversation.',
  ],
  ['Le texte à corriger est vide.', 'The text to correct is empty.'],
  [
    'Le texte à corriger dépasse la limite de 10 000 caractères : corrigez-le en plusieurs fois.',
    'The text to correct is over the limit of 10,000 characters: correct it in several goes.',
  ],
  [
    'Le contexte envoyé avec le texte dépasse la limite de 10 000 caractères : raccourcissez-le.',
    'The context sent with the text is over the limit of 10,000 characters: shorten it.',
  ],
  [
    'Le correcteur orthographique est momentanément indisponible. Réessayez.',
    'The spelling checker is unavailable for a moment. Try again.',
  ],
  [
    'La conversation doit se terminer par une question de l’utilisateur.',
    'The conversation must end with a question from the user.',
  ],
  // catalogue
  ['Veuillez sélectionner un fichier PDF, DOC ou DOCX.', 'Please choose a PDF, DOC or DOCX file.'],
  ['Votre rapport a été supprimé du catalogue.', 'Your report has been removed from the catalogue.'],
  ['Le fichier ne doit pas dépasser 25 Mo.', 'The file must not be larger than 25 MB.'],
  ['Le fichier envoyé est vide.', 'The file sent is empty.'],
  [
    'Format non pris en charge : envoyez un fichier PDF, DOC ou DOCX.',
    'Unsupported format: send a PDF, DOC or DOCX file.',
  ],
  [
    'Ce PDF est protégé par un mot de passe : enregistrez-en une copie sans protection, puis réessayez.',
    'This PDF is protected by a password: save a copy without protection, then try again.',
  ],
  [
    'Ce fichier {} est endommagé ou incomplet : enregistrez-le à nouveau, puis réessayez.',
    'This {} file is damaged or incomplete: save it again, then try again.',
  ],
  [
    'Vous ne pouvez supprimer que les rapports que vous avez partagés.',
    'You can only delete the reports you have shared.',
  ],
  // documents
  [
    'Le PDF est endommagé ou illisible : il ne peut pas être converti.',
    'The PDF is damaged or unreadable: it cannot be converted.',
  ],
  [
    'Le PDF est protégé par un mot de passe : retirez la protection puis réessayez.',
    'The PDF is protected by a password: remove the protection and try again.',
  ],
  ['Le PDF est trop complexe pour être converti.', 'The PDF is too complex to be converted.'],
  [
    'Le PDF est trop volumineux une fois décompressé (plus de {} Mo de contenu) : il ne peut pas être converti.',
    'The PDF is too large once decompressed (more than {} MB of content): it cannot be converted.',
  ],
  [
    'La conversion a pris trop de temps et a été interrompue. Réessayez avec un PDF plus court.',
    'The conversion took too long and was stopped. Try again with a shorter PDF.',
  ],
  [
    'Trop de conversions sont en cours : réessayez dans un instant.',
    'Too many conversions are running: try again in a moment.',
  ],
  [
    'Le PDF est trop long{} : la conversion accepte au plus {} pages.',
    'The PDF is too long{}: the conversion takes at most {} pages.',
  ],
  [
    'Une conversion est déjà en cours pour votre compte : attendez qu’elle se termine avant d’en lancer une autre.',
    'A conversion is already running for your account: wait for it to end before starting another.',
  ],
  ['Le fichier envoyé n’est pas un PDF.', 'The file sent is not a PDF.'],
  [
    'Le PDF « {} » est illisible et ne peut pas être combiné : générez-le à nouveau.',
    'The PDF “{}” is unreadable and cannot be combined: generate it again.',
  ],
  ['Un même PDF ne peut figurer qu’une fois dans la fusion.', 'The same PDF can appear only once in the merge.'],
  [
    'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
    'One of the selected PDFs cannot be found: refresh the list and try again.',
  ],
  [
    'Le fichier de « {} » n’est plus disponible : générez-le à nouveau.',
    'The file of “{}” is no longer available: generate it again.',
  ],
  [
    'Les PDFs sélectionnés sont trop volumineux pour être combinés en une fois : combinez-en moins à la fois.',
    'The selected PDFs are too large to be combined at once: combine fewer of them at a time.',
  ],
  [
    'La fusion des PDFs a pris trop de temps : réessayez dans un instant.',
    'Combining the PDFs took too long: try again in a moment.',
  ],
  [
    'Trop de fusions sont en cours : réessayez dans un instant.',
    'Too many merges are under way: try again in a moment.',
  ],
  ['La fusion des PDFs a échoué : réessayez dans un instant.', 'Combining the PDFs failed: try again in a moment.'],
  [
    'Le document est trop volumineux pour être généré : raccourcissez les textes puis réessayez.',
    'The document is too large to be generated: shorten the texts and try again.',
  ],
  [
    'La génération du PDF a pris trop de temps : réessayez dans un instant.',
    'Generating the PDF took too long: try again in a moment.',
  ],
  [
    'Trop de documents sont en cours de génération : réessayez dans un instant.',
    'Too many documents are being generated: try again in a moment.',
  ],
  ['Aucun PDF reçu : envoyez le fichier dans le champ « pdf ».', 'No PDF received: send the file in the “pdf” field.'],
  ['Le PDF ne doit pas dépasser 25 Mo.', 'The PDF must not be larger than 25 MB.'],
  ['Le PDF ne doit pas dépasser {} Mo.', 'The PDF must not be larger than {} MB.'],
  ['Aucun PDF reçu : envoyez le fichier dans le champ « {} ».', 'No PDF received: send the file in the “{}” field.'],
  [
    'Ce PDF est protégé par un mot de passe ou chiffré : enregistrez-le sans protection puis réessayez.',
    'This PDF is protected by a password or encrypted: save it without protection, then try again.',
  ],
  [
    'Ce PDF est trop long{} : un PDF ajouté au rapport compte au plus {} pages.',
    'This PDF is too long{}: a PDF added to the report has at most {} pages.',
  ],
  [
    'Ce PDF est trop lourd une fois décompressé pour être ajouté.',
    'This PDF is too large once decompressed to be added.',
  ],
  [
    'La lecture de ce PDF a pris trop de temps : réessayez avec un PDF plus court.',
    'Reading this PDF took too long: try again with a shorter PDF.',
  ],
  [
    'Trop de documents sont en cours de traitement : réessayez dans un instant.',
    'Too many documents are being processed: try again in a moment.',
  ],
  [
    'Ce PDF est endommagé ou illisible : il ne peut pas être ajouté.',
    'This PDF is damaged or unreadable: it cannot be added.',
  ],
  [
    'Le fichier choisi n’est pas un PDF : choisissez un fichier PDF.',
    'The file chosen is not a PDF: choose a PDF file.',
  ],
  ['PDF généré introuvable.', 'Generated PDF not found.'],
  ['DOCX généré introuvable.', 'Generated DOCX not found.'],
  ['Rapport combiné introuvable.', 'Combined report not found.'],
  ['Adresse du modèle invalide.', 'Invalid template address.'],
  ['Adresse du modèle invalide : un segment est trop long.', 'Invalid template address: a segment is too long.'],
  // donations
  [
    'Intention de don enregistrée. Le paiement Mobile Money sera bientôt disponible.',
    'Donation intent saved. Mobile Money payment will be available soon.',
  ],
  // http
  ['Ressource introuvable.', 'Not found.'],
  ['Requête invalide.', 'Invalid request.'],
  ['Requête refusée.', 'Request refused.'],
  ['Requête interrompue avant sa fin.', 'Request interrupted before its end.'],
  ['Adresse trop longue.', 'Address too long.'],
  ['Type de contenu non pris en charge.', 'Unsupported content type.'],
  ['Le service est momentanément indisponible. Réessayez.', 'The service is unavailable for a moment. Try again.'],
  ['Session expirée ou invalide. Veuillez vous reconnecter.', 'Session expired or invalid. Please sign in again.'],
  ['Le fichier n’est plus disponible.', 'The file is no longer available.'],
  ['Authentification requise. Veuillez vous reconnecter.', 'Sign-in required. Please sign in again.'],
  ['Requête invalide : vérifiez les champs envoyés.', 'Invalid request: check the fields sent.'],
  ['La requête est trop volumineuse.', 'The request is too large.'],
  ['Le fichier est trop volumineux.', 'The file is too large.'],
  ['Le formulaire contient trop de champs.', 'The form has too many fields.'],
  ['Le formulaire contient trop de fichiers.', 'The form has too many files.'],
  ['Le corps de la requête est vide.', 'The request body is empty.'],
  ['Le corps de la requête n’est pas un JSON valide.', 'The request body is not valid JSON.'],
  ['Le formulaire doit être envoyé en multipart/form-data.', 'The form must be sent as multipart/form-data.'],
  [
    'Le formulaire doit être envoyé en multipart/form-data avec sa délimitation (boundary).',
    'The form must be sent as multipart/form-data with its boundary.',
  ],
  ['Adresse invalide : elle contient un encodage incorrect.', 'Invalid address: it contains a wrong encoding.'],
  ['La requête a mis trop de temps à arriver. Réessayez.', 'The request took too long to arrive. Try again.'],
  ['Les en-têtes de la requête sont trop volumineux.', 'The request headers are too large.'],
  ['Erreur interne du serveur. Réessayez plus tard.', 'Internal server error. Try again later.'],
  ['L’adresse contient un caractère invalide.', 'The address contains an invalid character.'],
  ['La requête contient un caractère invalide.', 'The request contains an invalid character.'],
  [
    'Le service est momentanément indisponible. Réessayez dans quelques instants.',
    'The service is unavailable for a moment. Try again in a few moments.',
  ],
  [
    'Le stockage des fichiers est momentanément indisponible. Réessayez dans quelques instants.',
    'File storage is unavailable for a moment. Try again in a few moments.',
  ],
  [
    'Le formulaire est incomplet : l’envoi a été interrompu. Réessayez.',
    'The form is incomplete: the upload was interrupted. Try again.',
  ],
  // report
  [
    'Le rapport est trop volumineux pour être généré : raccourcissez-le puis réessayez.',
    'The report is too large to be generated: shorten it and try again.',
  ],
  [
    'La génération du rapport a pris trop de temps : réessayez dans un instant.',
    'Generating the report took too long: try again in a moment.',
  ],
  [
    'Citation inconnue : aucune référence de la bibliographie n’a la clé « {} ».',
    'Unknown citation: no reference in the bibliography has the key “{}”.',
  ],
  ['Cette section n’a pas encore été enregistrée.', 'This section has not been saved yet.'],
  [
    'Cette section a été modifiée ailleurs depuis votre dernière lecture : voici la version enregistrée, ' +
      'fusionnez vos changements puis renvoyez-les.',
    'This section has been changed elsewhere since you last read it: here is the saved version; merge your ' +
      'changes and send them again.',
  ],
  ['Aucune section de ce rapport n’est encore enregistrée.', 'No section of this report has been saved yet.'],
  [
    'Cette section n’a jamais été enregistrée : envoyez « version » 0 pour la créer.',
    'This section has never been saved: send “version” 0 to create it.',
  ],
  [
    'Aucune image reçue : envoyez la figure dans le champ « image ».',
    'No image received: send the figure in the “image” field.',
  ],
  ['L’image ne doit pas dépasser 5 Mo.', 'The image must not be larger than 5 MB.'],
  [
    'Le paramètre « partId » ({}) ne désigne pas une section rédigée en Markdown.',
    'The “partId” parameter ({}) does not name a section written in Markdown.',
  ],
  // sections
  ['La version doit être un entier positif ou nul.', 'The version must be a whole number, zero or more.'],
  ['Le corps de la requête doit être un objet JSON.', 'The request body must be a JSON object.'],
  ['Le champ « {} » doit être un texte.', 'The field “{}” must be a text.'],
  ['Le champ « {} » ne peut pas dépasser {} caractères.', 'The field “{}” cannot be longer than {} characters.'],
  [
    'Le champ « {} » contient le caractère {}, que les pages du rapport ne peuvent pas imprimer : retirez-le ou ' +
      'remplacez-le.',
    'The field “{}” contains the character {}, which the report’s pages cannot print: remove or replace it.',
  ],
  ['Le champ « {} » contient un caractère invalide.', 'The field “{}” contains an invalid character.'],
  ['Le paramètre « {} » contient un caractère invalide.', 'The parameter “{}” contains an invalid character.'],
  ['La couverture n’a pas encore été enregistrée.', 'The cover has not been saved yet.'],
  ['Le résumé n’a pas encore été enregistré.', 'The abstract has not been saved yet.'],
  ['Table des matières enregistrée.', 'Table of contents saved.'],
  ['La table des matières n’a pas encore été enregistrée.', 'The table of contents has not been saved yet.'],
  [
    'Image trop grande ({} × {} pixels) : la limite est de {} mégapixels.',
    'Image too large ({} × {} pixels): the limit is {} megapixels.',
  ],
  ['Image illisible : le fichier est peut-être endommagé.', 'Unreadable image: the file may be damaged.'],
  [
    'Format d’image non pris en charge : envoyez une image PNG, JPEG ou WebP.',
    'Unsupported image format: send a PNG, JPEG or WebP image.',
  ],
  [
    'Cette section a été modifiée ailleurs depuis votre dernière version : choisissez le texte à garder.',
    'This section has been changed elsewhere since your last version: choose the text to keep.',
  ],
  [
    'Logo enregistré. Ce modèle n’imprime pas le logo de l’entreprise sur la page de garde : il n’y apparaîtra pas.',
    'Logo saved. This template does not print the company logo on the cover page: it will not appear there.',
  ],
  [
    'Ce modèle n’imprime pas de logo d’université sur sa page de garde : seul le logo de l’école y figure.',
    'This template prints no university logo on its cover page: only the school logo appears there.',
  ],
  ['Statut mis à jour.', 'Status updated.'],
  [
    'Aucune image reçue : envoyez le logo dans le champ « logo ».',
    'No image received: send the logo in the “logo” field.',
  ],
  ['Le logo ne doit pas dépasser 5 Mo.', 'The logo must not be larger than 5 MB.'],
  ['Cette section est déjà enregistrée : mettez-la à jour.', 'This section is already saved: update it.'],
  // templates
  ['Aperçu du modèle introuvable.', 'Template preview not found.'],
];

/** The parts of a refusal worded from the request's schema: "{subject} {predicate}". */
export const ENGLISH_SUBJECTS: readonly (readonly [string, string])[] = [
  ['Le segment « {} » de l’adresse', 'The address segment “{}”'],
  ['L’adresse', 'The address'],
  ['Le paramètre « {} »', 'The parameter “{}”'],
  ['La requête', 'The request'],
  ['L’en-tête « {} »', 'The header “{}”'],
  ['Les en-têtes', 'The headers'],
  ['Le champ « {} »', 'The field “{}”'],
  ['Le corps de la requête', 'The request body'],
];

/**
 * Each predicate starts with its own space and ends with its full stop, so it follows a subject
 * directly: “Le champ « {} »” and “ est obligatoire.” give “Le champ « {} » est obligatoire.”, in
 * English “The field “{}” is required.” Dropping the space would run the two halves together. No
 * predicate holds a `{}`, so a carried value belongs to the subject alone. A few joined sentences,
 * such as “Le corps de la requête doit être un objet JSON.”, also stand whole in ENGLISH_MESSAGES:
 * change both wordings together.
 */
export const ENGLISH_PREDICATES: readonly (readonly [string, string])[] = [
  [' est obligatoire.', ' is required.'],
  [' doit être un texte.', ' must be a text.'],
  [' doit être un nombre.', ' must be a number.'],
  [' doit être un nombre entier.', ' must be a whole number.'],
  [' doit être vrai ou faux (true ou false).', ' must be true or false.'],
  [' doit être un objet JSON.', ' must be a JSON object.'],
  [' doit être une liste.', ' must be a list.'],
  [' doit être d’un autre type.', ' must be of another type.'],
  [' compte trop d’éléments.', ' has too many items.'],
  [' est trop long.', ' is too long.'],
  [' compte trop peu d’éléments.', ' has too few items.'],
  [' est trop court.', ' is too short.'],
  [' n’a pas une valeur autorisée.', ' does not have an allowed value.'],
  [' n’a pas le format attendu.', ' does not have the expected format.'],
  [' est invalide.', ' is invalid.'],
];

/**
 * A single pair rather than a list: French at index 0, English at index 1. It stands apart from
 * the subjects and predicates because the field's name comes at the end of the sentence, after the
 * colon, so no subject opens it. The one `{}` on each side carries the name over unchanged: “Champ
 * inconnu : « note ».” becomes “Unknown field: “note”.” The quotation marks belong to the wording,
 * not to the value, so they change with the language.
 */
export const ENGLISH_UNKNOWN_FIELD: readonly [string, string] = ['Champ inconnu : « {} ».', 'Unknown field: “{}”.'];
