/**
 * Report passages for measuring the corrector, written for this project (no real student's text).
 * `{typed|meant}` marks a planted error: the passage as typed takes the first form, the passage as
 * meant the second. Everything else is correct as it stands and must come back unchanged: names,
 * quarters, brands, acronyms, e-mails, numbers, and the a/à-type confusions the corrector leaves alone.
 */

export type Category =
  'cover' | 'thanks' | 'summary' | 'abstract' | 'introduction' | 'toc' | 'technical' | 'bibliography' | 'mixed';

/**
 * The text still holds its marks, so it must go through forms before being sent or compared. The
 * category tells what part of a report the passage imitates; the pass rate is worked out over all
 * passages together, not per category.
 */
export type Passage = { category: Category; text: string };

/**
 * A mark with the same form on both sides, such as {accueil|accueil}, plants no error: it is a
 * correct word that must come back unchanged. A mark may cover part of a word, as in
 * Mots-{cles|clés}, which counts as one error on the whole word Mots-clés. Both sides must hold
 * the same number of words, or score throws. A new passage changes the overall rate that the test
 * holds at 0.85 or more, so adding many hard errors can make that test fail.
 */
export const PASSAGES: Passage[] = [
  // Cover fields
  { category: 'cover', text: '{REPUBLIQUE|RÉPUBLIQUE} DU CAMEROUN' },
  { category: 'cover', text: '{MINISTERE|MINISTÈRE} DE L’ENSEIGNEMENT {SUPERIEUR|SUPÉRIEUR}' },
  { category: 'cover', text: '{Ecole|École} Nationale {Superieure|Supérieure} Polytechnique de Douala' },
  { category: 'cover', text: 'Institut {Universitaire|Universitaire} de Technologie de Bandjoun' },
  {
    category: 'cover',
    text:
      'Conception et {realisation|réalisation} d’une application de gestion des {reservations|réservations} ' +
      'pour la Camtel',
  },
  {
    category: 'cover',
    text: '{Developpement|Développement} d’une plateforme de suivi des {etudiants|étudiants} en ligne',
  },
  {
    category: 'cover',
    text: 'Mise en place d’un {reseau|réseau} {securise|sécurisé} au sein de la mairie de Bafoussam',
  },
  { category: 'cover', text: 'Rapport de stage {academique|académique} effectué à Eneo Cameroon, Douala' },
  { category: 'cover', text: 'Licence professionnelle en {genie|génie} logiciel' },
  { category: 'cover', text: 'Sous la supervision de M. Ndongo Essomba, chef du service {informatique|informatique}' },
  { category: 'cover', text: '{ANNEE|ANNÉE} {ACADEMIQUE|ACADÉMIQUE} 2024-2025' },
  { category: 'cover', text: 'Encadreur professionnel : Mme Ngo Bassong Hélène, ingénieur {reseaux|réseaux}' },
  { category: 'cover', text: '{Presentation|Présentation} de la structure d’accueil : Orange Cameroun, Akwa' },

  // Acknowledgements
  {
    category: 'thanks',
    text:
      'Nous remercions {sincerement|sincèrement} M. Tchoupo Kamga, directeur {general|général} de la société, ' +
      'pour son {accueil|accueil} chaleureux.',
  },
  {
    category: 'thanks',
    text:
      'Nos remerciements vont {egalement|également} à toute {l’equipe|l’équipe} du service ' +
      '{comptabilite|comptabilité} de Bonanjo.',
  },
  {
    category: 'thanks',
    text:
      'Nous exprimons notre gratitude à Mme Abena Mballa pour sa {disponibilite|disponibilité} et ses conseils ' +
      '{precieux|précieux}.',
  },
  {
    category: 'thanks',
    text:
      'Merci à nos parents, à nos amis de Biyem-Assi et à tous ceux qui ont {contribue|contribué} à la ' +
      '{reussite|réussite} de ce travail.',
  },
  {
    category: 'thanks',
    text:
      '{L’equipe|L’équipe} {pedagogique|pédagogique} de {l’universite|l’université} de Dschang a ' +
      '{accompagne|accompagné} notre promotion tout au long de la formation.',
  },
  {
    category: 'thanks',
    text: 'Nous tenons à remercier le Dr Fotso Nguimfack pour la {qualite|qualité} de son encadrement.',
  },
  {
    category: 'thanks',
    text:
      '{Jusqu’a|Jusqu’à} la fin du stage, les agents de la Sonara à Limbe ont {guide|guidé} nos premiers pas ' +
      'avec patience.',
  },

  // Summaries
  {
    category: 'summary',
    text:
      'Ce travail a été {realise|réalisé} au sein de la direction des {systemes|systèmes} d’information de la ' +
      'Cimencam, à Bonabéri.',
  },
  {
    category: 'summary',
    text:
      'La gestion des stocks y était {assuree|assurée} à l’aide de tableurs, ce qui entraînait des erreurs de ' +
      '{saisie|saisie} et des pertes de temps.',
  },
  {
    category: 'summary',
    text:
      'Nous avons {utilise|utilisé} le langage Kotlin et la base de {donnees|données} PostgreSQL pour ' +
      '{developper|développer} l’application.',
  },
  {
    category: 'summary',
    text:
      'Les {resultats|résultats} obtenus montrent une {reduction|réduction} de moitié du temps de traitement ' +
      'des dossiers.',
  },
  {
    category: 'summary',
    text:
      'Cette {etude|étude} a permis de {proposer|proposer} une solution {adaptee|adaptée} aux besoins des ' +
      'agents de terrain de Makepe.',
  },
  {
    category: 'summary',
    text:
      'Le {modele|modèle} de données a été {concu|conçu} avec la méthode Merise puis {valide|validé} par les ' +
      'utilisateurs.',
  },
  {
    category: 'summary',
    text:
      'Nous avons {effectue|effectué} des tests auprès de vingt {utilisateurs|utilisateurs} dans les agences ' +
      'de Ndokoti et de Deido.',
  },
  {
    category: 'summary',
    text: 'Mots-{cles|clés} : gestion des stocks, application mobile, {securite|sécurité}, Flutter, Firebase.',
  },
  {
    category: 'summary',
    text:
      'Le projet a {ete|été} mené selon une démarche {iterative|itérative}, avec une nouvelle version ' +
      '{presentee|présentée} chaque semaine.',
  },

  // Abstracts
  {
    category: 'abstract',
    text: 'This work was carried out in the {informaton|information} technology department of the company in Douala.',
  },
  {
    category: 'abstract',
    text:
      'The main {objectve|objective} of the internship was to design a mobile {aplication|application} for ' +
      'storekeepers.',
  },
  {
    category: 'abstract',
    text:
      'We used Laravel and MySQL, and the first trials in two {warehouses|warehouses} halved the ' +
      '{discrepancies|discrepancies} found.',
  },
  {
    category: 'abstract',
    text: 'Keywords: stock management, mobile application, {securty|security}, Odoo, Yaoundé.',
  },
  {
    category: 'abstract',
    text: 'The {developement|development} followed an iterative approach guided by the users of the Bastos branch.',
  },

  // Introductions
  {
    category: 'introduction',
    text:
      'Dans un contexte de {transformation|transformation} {numerique|numérique}, les entreprises ' +
      'camerounaises doivent moderniser leurs outils.',
  },
  {
    category: 'introduction',
    text:
      'Le stage {academique|académique} est une {etape|étape} importante de la formation de ' +
      '{l’etudiant|l’étudiant}.',
  },
  {
    category: 'introduction',
    text: 'Notre stage s’est {deroule|déroulé} du 3 juin au 30 août 2025 à la Camwater, agence de Mvan.',
  },
  {
    category: 'introduction',
    text:
      'Ce rapport {presente|présente} {d’abord|d’abord} la structure d’accueil, puis le {probleme|problème} ' +
      '{etudie|étudié}, enfin la solution retenue.',
  },
  {
    category: 'introduction',
    text:
      'La {problematique|problématique} est la suivante : comment {ameliorer|améliorer} le suivi des ' +
      '{reclamations|réclamations} des clients ?',
  },
  {
    category: 'introduction',
    text:
      'Pour y {repondre|répondre}, nous avons {adopte|adopté} une {methodologie|méthodologie} en trois ' +
      '{etapes|étapes}.',
  },
  {
    category: 'introduction',
    text:
      'Les {interets|intérêts} de ce travail sont à la fois {theoriques|théoriques} et pratiques pour ' +
      '{l’entreprise|l’entreprise}.',
  },

  // Table of contents lines
  { category: 'toc', text: 'Chapitre 1 : {Presentation|Présentation} de la structure {d’accueil|d’accueil}' },
  { category: 'toc', text: 'Chapitre 2 : {Etude|Étude} de l’existant et {critique|critique}' },
  { category: 'toc', text: '{Conclusion|Conclusion} {generale|générale}' },
  { category: 'toc', text: 'Liste des {abreviations|abréviations}' },
  { category: 'toc', text: '{Bibliographie|Bibliographie} et {webographie|webographie}' },
  { category: 'toc', text: 'Analyse des besoins {fonctionnels|fonctionnels} et non {fonctionnels|fonctionnels}' },
  { category: 'toc', text: '{Realisation|Réalisation} et tests de la solution' },

  // Technical paragraphs
  {
    category: 'technical',
    text:
      'Le serveur tourne sous Ubuntu 22.04 et le {pare-feu|pare-feu} est un routeur MikroTik ' +
      '{configure|configuré} par {l’equipe|l’équipe} réseau.',
  },
  {
    category: 'technical',
    text:
      'Les {donnees|données} sont {sauvegardees|sauvegardées} chaque nuit sur un disque externe et sur le ' +
      'serveur de Bonapriso.',
  },
  {
    category: 'technical',
    text: 'Le paiement se fait par Orange Money ou MTN MoMo, avec une {confirmation|confirmation} envoyée par SMS.',
  },
  {
    category: 'technical',
    text:
      'L’interface a été {developpee|développée} avec React et {communique|communique} avec une API REST ' +
      '{ecrite|écrite} en Django.',
  },
  {
    category: 'technical',
    text:
      'Chaque {requete|requête} est {authentifiee|authentifiée} par un jeton, et les mots de passe sont ' +
      '{chiffres|chiffrés} avec bcrypt.',
  },
  {
    category: 'technical',
    text:
      'Le diagramme de {sequence|séquence} montre les {echanges|échanges} entre le client, le serveur et la ' +
      'base de {donnees|données}.',
  },
  {
    category: 'technical',
    text: 'Le {reseau|réseau} local relie 40 postes Windows et deux serveurs Linux à travers des commutateurs Cisco.',
  },
  {
    category: 'technical',
    text: 'Contact : support@camtel.cm ou https://www.eneo.cm, du lundi au vendredi de 8 h à 17 h.',
  },
  {
    category: 'technical',
    text:
      'Le {systeme|système} {genere|génère} un rapport mensuel et {previent|prévient} le responsable lorsque ' +
      'le seuil est atteint.',
  },

  // Bibliography lines
  {
    category: 'bibliography',
    text:
      'Tchinda, J. (2019). {Methodes|Méthodes} de conception des {systemes|systèmes} d’information. Yaoundé : ' +
      'Presses universitaires.',
  },
  {
    category: 'bibliography',
    text: 'Ngono, A. (2021). Gestion de projet {informatique|informatique}. Douala : Éditions Clé.',
  },
  {
    category: 'bibliography',
    text: 'Sommerville, I. (2016). Software {Enginering|Engineering}. Pearson.',
  },
  {
    category: 'bibliography',
    text:
      'Mbarga, P. (2020). {Securite|Sécurité} des {reseaux|réseaux} d’entreprise. {Memoire|Mémoire} de master, ' +
      'ENSP Yaoundé.',
  },

  // French and English in one field
  {
    category: 'mixed',
    text:
      'Le projet a {ete|été} {realise|réalisé} à Douala. The application was {tested|tested} by the ' +
      '{staff|staff} of the company.',
  },
  {
    category: 'mixed',
    text:
      'Résumé en français : nous avons {concu|conçu} une application. Abstract: we designed a mobile ' +
      '{aplication|application}.',
  },
  // Typos beyond accents
  {
    category: 'summary',
    text:
      'Le {stagiare|stagiaire} a {particpé|participé} à {l’installation|l’installation} du nouvel ' +
      '{environement|environnement} de travail.',
  },
  {
    category: 'introduction',
    text:
      'Notre {entreprize|entreprise} {d’acceuil|d’accueil} est un acteur {professionel|professionnel} du ' +
      'secteur bancaire.',
  },
  {
    category: 'technical',
    text:
      'Le {logicel|logiciel} de gestion offre une {fonctionalité|fonctionnalité} de {recherhce|recherche} par ' +
      'nom de client.',
  },
];

/**
 * Correct text dense in lower-case names and local words (as students type them on a phone):
 * none of these words may change.
 */
export const NAME_PASSAGES: string[] = [
  'nous habitons à bonamoussadi et nous prenons le taxi à ndokoti chaque matin pour aller à akwa.',
  'le stage a eu lieu à yaoundé, au quartier bastos, puis à mvog-ada et à essos.',
  'les agences de deido, makepe, logpom et bepanda ont reçu la nouvelle version.',
  'le serveur tourne sous linux et les postes sous windows avec un antivirus kaspersky.',
  'nous avons utilisé laravel, mysql, flutter et firebase pour la première version.',
  'les paiements passent par orange money et mtn momo, parfois par express union.',
  'la société a des bureaux à garoua, maroua, ngaoundéré, bertoua et ebolowa.',
  'le réseau de la mairie de limbe utilise des routeurs mikrotik et des commutateurs cisco.',
  'monsieur mbarga et madame ngo bassong ont validé le cahier des charges avec nkodo.',
  'les tests ont été faits à kribi, à buea et à bamenda avec des téléphones tecno et itel.',
  'notre encadreur, le docteur nguimfack, travaille à la camtel de mvan depuis dix ans.',
  'les données sont stockées dans postgresql et sauvegardées sur un serveur ubuntu à bonapriso.',
  'nous allions à biyem-assi, à mendong puis à nkolbisson en moto.',
  'le logiciel odoo remplace sage dans les agences de dschang et de nkongsamba.',
  'la sonara, la cimencam et eneo sont les plus grands clients de la société à bonabéri.',
  'les agents de ndogbong et de bonaberi utilisent whatsapp et gmail pour échanger.',
  'le code est hébergé sur github et les tâches sont suivies dans jira et trello.',
  'les maquettes ont été faites avec figma et le site est déployé sur un serveur nginx.',
  'nous avons rencontré ndzana, ndjock, nyemb et mbappe lors de la réunion à edéa.',
  'le marché mboppi et le marché central de douala sont proches de la gare de bessengue.',
];

/**
 * Neither side may contain a brace or a bar, so marks cannot nest and one match cannot run into
 * the next mark. The global flag is needed for replace to treat every mark in a passage and not
 * just the first.
 */
const MARK = /\{([^|{}]*)\|([^|{}]*)\}/g;
const WORD = /[\p{L}\p{M}\p{N}_]+(?:['’-][\p{L}\p{M}\p{N}_]+)*/gu;

/** The passage as the student typed it, and as they meant it. */
export function forms(text: string): { typed: string; meant: string } {
  // Both forms come from the same marked string, so they differ only inside the marks. For
  // example, {Conclusion|Conclusion} {generale|générale} gives « Conclusion generale » as typed
  // and « Conclusion générale » as meant. Text without marks comes back identical in both.
  return { typed: text.replace(MARK, '$1'), meant: text.replace(MARK, '$2') };
}

/**
 * Spaces and punctuation are dropped, so score cannot see a change in them; the exact comparisons
 * in the test files cover that. A text with no word gives an empty list. matchAll works on a copy
 * of the expression, so sharing the global WORD between calls carries no position over.
 */
const words = (text: string): string[] => [...text.matchAll(WORD)].map((m) => m[0]);

/**
 * In a normal result, errors and correctWords add up to the number of typed words, fixed is at
 * most errors, and correctChanged is at most correctWords. When the output has a different number
 * of words, errors, fixed and correctWords stay at zero and correctChanged holds the typed word
 * count. The wrong list explains each failure in a sentence.
 */
export type Score = { errors: number; fixed: number; correctWords: number; correctChanged: number; wrong: string[] };

/** Word by word: planted errors the output fixed, and correct words the output changed. */
export function score(typed: string, meant: string, output: string): Score {
  // The three lists are compared by position: word i of the output is taken to answer word i of
  // the typed text. This holds only while all three have the same length, which the two checks
  // below establish before the loop.
  const t = words(typed);
  const m = words(meant);
  const o = words(output);
  // This catches a mistake in the corpus, not in the corrector. A mark such as {peut
  // être|peut-être} would give two typed words against one meant, and every later word would be
  // compared with the wrong neighbour. Throwing stops the test at the faulty passage and quotes
  // it.
  if (t.length !== m.length) throw new Error(`passage mis-marked: ${typed}`);
  const result: Score = { errors: 0, fixed: 0, correctWords: 0, correctChanged: 0, wrong: [] };
  // If the corrector splits or joins a word, the later positions shift: pare-feu returned as «
  // pare feu » adds a word, and all that follows would look changed. Word-by-word scoring is
  // therefore given up for the whole passage.
  if (o.length !== t.length) {
    // The whole passage is charged as changed, since no single word can be blamed.
    result.correctChanged = t.length;
    // The corpus test picks out entries by how they begin, « changed » or « word count ».
    // Rewording either opening here without changing that filter would let such failures pass
    // unnoticed.
    result.wrong.push(`word count changed: ${output}`);
    return result;
  }
  for (let i = 0; i < t.length; i++) {
    // A planted error is a position where the typed and meant words differ, whatever the output
    // holds. Marks with two equal sides therefore fall into the other branch, with the unmarked
    // words.
    if (t[i] !== m[i]) {
      result.errors++;
      // Only the exact meant word counts as fixed, case and accents included. With reseau typed
      // and réseau meant, the output réseau adds one to fixed, while reseaux or an untouched
      // reseau is recorded as missed. A wrong replacement of a planted error thus lowers the rate
      // but is not reported as a changed correct word.
      if (o[i] === m[i]) result.fixed++;
      else result.wrong.push(`missed ${t[i]} → ${m[i]} (gave ${o[i]})`);
    } else {
      // Counted before looking at the output, so this is the total of correct words, changed or
      // not, and can serve as the denominator for correctChanged.
      result.correctWords++;
      // Typed and meant are equal in this branch, so comparing with the typed word is enough. The
      // comparison is exact: a name such as akwa returned as Akwa counts as changed.
      if (o[i] !== t[i]) {
        result.correctChanged++;
        result.wrong.push(`changed ${t[i]} → ${o[i]}`);
      }
    }
  }
  // The counts cover one passage only; the caller adds them up before working out a rate, so a
  // passage without errors never leads to a division by zero there.
  return result;
}
