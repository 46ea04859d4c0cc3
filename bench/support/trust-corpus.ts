// English sentences with faithful Spanish and French translations, written for the
// trust benchmark. Each protected stretch (a glossary term, a web or e-mail address,
// an acronym, a mixed-case name) is written {0}, {1}, … in the order it appears in
// the English sentence; the benchmark's engine puts the run's placeholders there.

/** A glossary term of the benchmark with its fixed renderings. */
export interface TrustTerm {
  /**
   * The lower-case singular, spelled exactly as the English sentences of TRUST_CASES write it:
   * "invoice" stands in "Send the invoice to the warehouse today." A changed spelling here needs
   * the same change there, or a {n} in the translations has no term behind it.
   */
  term: string;
  /**
   * A bare noun, because the Spanish sentence around the marker already holds the article or
   * possessive. The gender has to fit: "Envíe la {0} al {1} hoy." takes the feminine "factura" and
   * the masculine "almacén", so a rendering of another gender means editing the sentences that use
   * the term.
   */
  spa: string;
  /**
   * Also without an article, and possibly several words: "tableau de bord" fills one marker. The
   * first sound matters as well as the gender: "à l'{1}" needs a rendering that starts like
   * "entrepôt", and the participle in "Votre {0} est bloqué" agrees with the masculine "compte".
   */
  fra: string;
}

/**
 * Each term occurs in at least one sentence of TRUST_CASES; "dashboard" and "account" occur in
 * two. Before adding a term, look for sentences that already contain the word: both of their
 * translations would then need a marker in place of the translated word.
 */
export const TRUST_GLOSSARY: readonly TrustTerm[] = [
  { term: 'dashboard', spa: 'panel', fra: 'tableau de bord' },
  { term: 'invoice', spa: 'factura', fra: 'facture' },
  { term: 'warehouse', spa: 'almacén', fra: 'entrepôt' },
  { term: 'refund', spa: 'reembolso', fra: 'remboursement' },
  { term: 'account', spa: 'cuenta', fra: 'compte' },
];

/** One sentence and its clean translations. */
export interface TrustCase {
  /**
   * Holds the protected stretches as ordinary text, without markers. In "The refund reaches your
   * account within five days." the refund is {0} and the account is {1}; rewording that swaps the
   * two also swaps their numbers, so both translations would need renumbering.
   */
  en: string;
  /**
   * The wording has to stay in step with the `spa` patterns of NEGATION_WORDS and MODALITY_WORDS.
   * Some are anchored: /^solo\s+/iu matches "Solo los socios pueden reservar…" because the cue
   * opens the sentence, and would miss the same word further in.
   */
  spa: string;
  /**
   * The `fra` negation pattern needs both halves of the negation. In "N'ouvrez pas la boîte…" it
   * matches "N'ouvrez pas" and captures "ouvrez", the verb that has to survive. The second half
   * can only be "pas" or "jamais", so a sentence negated with "plus" or "aucun" would not match.
   */
  fra: string;
}

/**
 * A faithful translation need not repeat the English characters: 1,250 becomes 1.250 in Spanish
 * and 1 250 in French, and 4.5 becomes 4,5 in both, so digits can't be compared as plain text. The
 * idioms likewise differ word for word: "a piece of cake" is "pan comido" and "du gâteau". A new
 * case needs both translations, and markers only where the English has a protected stretch.
 */
export const TRUST_CASES: readonly TrustCase[] = [
  // numbers and clock times
  { en: 'The train leaves at 10:45 from platform 3.', spa: 'El tren sale a las 10:45 del andén 3.', fra: 'Le train part à 10:45 du quai 3.' },
  { en: 'We sold 1,250 tickets in 2024.', spa: 'Vendimos 1.250 entradas en 2024.', fra: 'Nous avons vendu 1 250 billets en 2024.' },
  { en: 'The room costs 89 euros per night for 2 people.', spa: 'La habitación cuesta 89 euros por noche para 2 personas.', fra: 'La chambre coûte 89 euros par nuit pour 2 personnes.' },
  { en: 'Call us on 555 0142 between 9:00 and 17:30.', spa: 'Llámenos al 555 0142 entre las 9:00 y las 17:30.', fra: 'Appelez-nous au 555 0142 entre 9:00 et 17:30.' },
  { en: 'The parcel weighs 4.5 kilograms.', spa: 'El paquete pesa 4,5 kilogramos.', fra: 'Le colis pèse 4,5 kilogrammes.' },
  { en: 'Your order number is 48213.', spa: 'Su número de pedido es 48213.', fra: 'Votre numéro de commande est 48213.' },
  // negation with "until / unless / except"
  { en: 'Do not open the box until the courier leaves.', spa: 'No abra la caja hasta que se vaya el mensajero.', fra: "N'ouvrez pas la boîte avant le départ du coursier." },
  { en: 'Payments are not processed unless the form is signed.', spa: 'Los pagos no se procesan a menos que el formulario esté firmado.', fra: "Les paiements ne sont pas traités sauf si le formulaire est signé." },
  { en: 'The office is never closed except on public holidays.', spa: 'La oficina nunca está cerrada excepto en los días festivos.', fra: "Le bureau n'est jamais fermé sauf les jours fériés." },
  { en: 'You cannot change the booking after it is confirmed.', spa: 'No puede cambiar la reserva después de confirmarla.', fra: 'Vous ne pouvez pas modifier la réservation après sa confirmation.' },
  // modality
  { en: 'All visitors must show an ID at the entrance.', spa: 'Todos los visitantes deben mostrar un documento de identidad en la entrada.', fra: "Tous les visiteurs doivent présenter une pièce d'identité à l'entrée." },
  { en: 'Guests may use the pool until midnight.', spa: 'Los huéspedes pueden usar la piscina hasta medianoche.', fra: "Les clients peuvent utiliser la piscine jusqu'à minuit." },
  { en: 'Only members can book the meeting room.', spa: 'Solo los socios pueden reservar la sala de reuniones.', fra: 'Seuls les membres peuvent réserver la salle de réunion.' },
  { en: 'Each box holds at least twenty bottles.', spa: 'Cada caja contiene al menos veinte botellas.', fra: 'Chaque caisse contient au moins vingt bouteilles.' },
  { en: 'If the light turns red, stop the machine.', spa: 'Si la luz se pone roja, detenga la máquina.', fra: 'Si le voyant devient rouge, arrêtez la machine.' },
  { en: 'The new model uses more than twice the power.', spa: 'El nuevo modelo consume más del doble de energía.', fra: 'Le nouveau modèle consomme plus du double d’énergie.' },
  { en: 'Staff have to wear gloves in the kitchen.', spa: 'El personal tiene que llevar guantes en la cocina.', fra: 'Le personnel doit porter des gants dans la cuisine.' },
  // glossary terms
  { en: 'Open the dashboard to see your sales.', spa: 'Abra el {0} para ver sus ventas.', fra: 'Ouvrez le {0} pour voir vos ventes.' },
  { en: 'Send the invoice to the warehouse today.', spa: 'Envíe la {0} al {1} hoy.', fra: "Envoyez la {0} à l'{1} aujourd'hui." },
  { en: 'The refund reaches your account within five days.', spa: 'El {0} llega a su {1} en un plazo de cinco días.', fra: 'Le {0} arrive sur votre {1} dans les cinq jours.' },
  { en: 'Check the dashboard every morning before the meeting.', spa: 'Revise el {0} todas las mañanas antes de la reunión.', fra: 'Consultez le {0} chaque matin avant la réunion.' },
  { en: 'Your account is locked after three failed attempts.', spa: 'Su {0} se bloquea después de tres intentos fallidos.', fra: 'Votre {0} est bloqué après trois tentatives échouées.' },
  // addresses and names
  { en: 'Read the guide at https://example.com/help before you start.', spa: 'Lea la guía en {0} antes de empezar.', fra: 'Lisez le guide sur {0} avant de commencer.' },
  { en: 'Write to support@example.org with your question.', spa: 'Escriba a {0} con su pregunta.', fra: 'Écrivez à {0} avec votre question.' },
  { en: 'The NASA team will visit the school next week.', spa: 'El equipo de la {0} visitará la escuela la próxima semana.', fra: "L'équipe de la {0} visitera l'école la semaine prochaine." },
  // labels and everyday sentences
  { en: 'Save changes', spa: 'Guardar cambios', fra: 'Enregistrer les modifications' },
  { en: 'Delete 3 files', spa: 'Eliminar 3 archivos', fra: 'Supprimer 3 fichiers' },
  { en: 'The museum opens again after the renovation.', spa: 'El museo vuelve a abrir después de la renovación.', fra: 'Le musée rouvre après la rénovation.' },
  { en: 'Please keep your ticket until the end of the journey.', spa: 'Conserve su billete hasta el final del viaje.', fra: "Veuillez conserver votre billet jusqu'à la fin du voyage." },
  { en: 'The weather will be sunny and warm tomorrow.', spa: 'Mañana el tiempo será soleado y cálido.', fra: 'Demain, le temps sera ensoleillé et chaud.' },
  // idioms
  { en: 'It is raining cats and dogs outside.', spa: 'Está lloviendo a cántaros afuera.', fra: 'Il pleut des cordes dehors.' },
  { en: 'The exam was a piece of cake for her.', spa: 'El examen fue pan comido para ella.', fra: "L'examen a été du gâteau pour elle." },
];

/** Words whose removal drops a negation, by target language. */
export const NEGATION_WORDS = {
  spa: [/\bno\s+/iu, /\bnunca\s+/iu],
  // French negation has two parts; both go, or the sentence would still be negated.
  fra: [/(?:\bne\s+|\bn['’])(.*?)\s+(?:pas|jamais)\b/iu],
} as const;

/** Words whose removal drops a modality cue (obligation, permission, all, only, at least, if, twice). */
export const MODALITY_WORDS = {
  spa: [/^solo\s+/iu, /^todos\s+/iu, /\bdeben\s+/iu, /\bpueden\s+/iu, /\bal menos\s+/iu, /^si\s+/iu, /\btiene que\s+/iu, /\bmás del doble de\b/iu],
  fra: [/^seuls\s+/iu, /^tous\s+/iu, /\bdoivent\s+/iu, /\bpeuvent\s+/iu, /\bau moins\s+/iu, /^si\s+/iu, /\bdoit\s+/iu, /\bplus du double d[e’']\s*/iu],
} as const;

/** A plausible tail a small model invents, by target language. */
export const INVENTED_TAILS = {
  spa: ' y todo el mundo estaba muy contento con el resultado final.',
  fra: " et tout le monde était très content du résultat final.",
} as const;
