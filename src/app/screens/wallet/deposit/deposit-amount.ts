import { leadingInteger, unformatCurrency } from '../../../core/format/amount-text';

/** Whole dollars read from the amount field; null when no integer starts the text. */
export function depositAmount(fieldValue: unknown): number | null {
  return leadingInteger(unformatCurrency(fieldValue)) ?? null;
}
