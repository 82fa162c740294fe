import { LedgerReason, type LedgerRepository } from '../../db/ledger.js';

/** The operators' changes to a driver's points, written to the driver's ledger inside the caller's transaction. */
export class PointsChanges {
  constructor(private readonly ledger: LedgerRepository) {}

  /**
   * False when the driver is unknown or a debit would take the balance below zero. The operator's reason stays in
   * the audit log: the driver's history shows a plain label, as the reason is written for colleagues.
   */
  change(userId: number, delta: number, _reason: string, now: string): boolean {
    return this.ledger.change(
      {
        userId,
        points: delta,
        experience: 0,
        reason: LedgerReason.ADJUSTMENT,
        label: 'Ajustement par le service client',
      },
      now,
    );
  }

  /** The points paid for a cancelled order come back. */
  refund(userId: number, orderId: number, points: number, now: string): boolean {
    return this.ledger.change(
      {
        userId,
        points,
        experience: 0,
        reason: LedgerReason.REFUND,
        label: `Remboursement de la commande ${orderId}`,
        orderId,
      },
      now,
    );
  }
}
