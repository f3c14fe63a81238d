/** Adds amounts of money exactly to the cent (0.1 + 0.2 is 0.3). */
export function sumMoney(...amounts: (number | undefined)[]): number {
  const cents = amounts.reduce<number>(
    (total, amount) => total + Math.round((amount ?? 0) * 100),
    0,
  );
  return cents / 100;
}

/** An amount in its shortest decimal form followed by " Bs": 47.5 → "47.5 Bs". */
export function formatMoney(amount: number): string {
  return `${amount} Bs`;
}
