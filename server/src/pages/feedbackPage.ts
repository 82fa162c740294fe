/*
 * Builds the feedback form and the page that thanks the driver, both as whole HTML documents
 * through page(). A refused form is rendered again from the draft and an error text, so the driver
 * does not have to type it twice.
 */
import { escapeHtml, page } from './html.js';

export const FEEDBACK_TITLE = 'Votre avis';
export const MESSAGE_MAX_LENGTH = 2000;
export const CONTACT_MAX_LENGTH = 200;

export interface FeedbackDraft {
  message: string;
  contact: string;
}

/** The form, filled again with what the driver wrote when it was refused. */
export function feedbackForm(draft: FeedbackDraft = { message: '', contact: '' }, error?: string): string {
  // An absent or empty error leaves no alert paragraph at all.
  const notice = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  // page() inserts this body as it stands, so the error and both draft fields must go through
  // escapeHtml here.
  return page(
    FEEDBACK_TITLE,
    `<section>
<p>Une remarque sur une station, l'application ou nos services ? Dites-le-nous : chaque message est lu par notre service client.</p>
${notice}
<form method="post" action="/feedbackclient">
<label for="message">Votre message</label>
<textarea id="message" name="message" maxlength="${MESSAGE_MAX_LENGTH}" required>${escapeHtml(draft.message)}</textarea>
<p class="hint">${MESSAGE_MAX_LENGTH} caractères au plus.</p>
<label for="contact">Votre e-mail ou téléphone (facultatif)</label>
<input id="contact" name="contact" maxlength="${CONTACT_MAX_LENGTH}" value="${escapeHtml(draft.contact)}">
<p class="hint">Seulement si vous souhaitez une réponse.</p>
<button type="submit">Envoyer</button>
</form>
</section>`,
  );
}

export function feedbackThanks(): string {
  return page(FEEDBACK_TITLE, '<section><p role="status">Merci ! Votre avis a bien été enregistré.</p></section>');
}
