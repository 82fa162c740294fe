/*
 * Builds the plain-text French message that carries a recovery code. It only composes: the caller
 * gets a MailMessage back and hands it to whatever sends it.
 */
import type { MailMessage } from './mailer.js';

export function recoveryCodeMail(
  to: string,
  code: string,
  lifetimeMinutes: number,
  publicBaseUrl: string,
): MailMessage {
  // Joined with newlines, so an empty string in the list becomes a blank line.
  return {
    to,
    subject: 'Korvo : votre code de récupération',
    text: [
      'Bonjour,',
      '',
      'Vous avez demandé à changer le mot de passe de votre compte Korvo.',
      "Saisissez ce code dans l'application :",
      '',
      `Code : ${code}`,
      '',
      `Ce code est valable ${lifetimeMinutes} minutes et ne peut servir qu'une fois.`,
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
      '',
      `Règlement du programme de fidélité : ${publicBaseUrl}/reglement.pdf`,
    ].join('\n'),
  };
}
