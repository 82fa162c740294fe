/** The journal keeps the server's action codes; the staff reads them in words. */
const ACTIONS: Record<string, string> = {
  'challenge.create': 'Challenge créé',
  'challenge.update': 'Challenge modifié',
  'coupons.batch': 'Lot de coupons généré',
  'driver.points': 'Points ajustés',
  'driver.hold': 'Check-ins suspendus',
  'driver.release': 'Check-ins rétablis',
  'gift.create': 'Cadeau créé',
  'gift.update': 'Cadeau modifié',
  'message.launch': 'Message de lancement enregistré',
  'message.push': 'Message envoyé',
  'message.push_failed': "Échec de l'envoi du message",
  'operator.create': 'Opérateur créé',
  'operator.disable': 'Opérateur désactivé',
  'operator.enable': 'Opérateur réactivé',
  'operator.password': "Mot de passe d'opérateur changé",
  'operator.role': "Rôle d'opérateur changé",
  'order.cancel': 'Commande annulée',
  'order.delivered': 'Commande livrée',
  'order.sent': 'Commande expédiée',
  'product.create': 'Produit créé',
  'product.update': 'Produit modifié',
  'station.create': 'Station créée',
  'station.update': 'Station modifiée',
};

/**
 * A code with no entry comes back unchanged, so an action the table doesn't know yet still shows
 * in the journal as its raw code instead of a blank: 'order.sent' gives 'Commande expédiée', while
 * an unlisted 'order.refund' gives 'order.refund'. Adding an action here therefore only improves
 * its wording; nothing breaks before that.
 */
export const actionLabel = (action: string): string => ACTIONS[action] ?? action;
