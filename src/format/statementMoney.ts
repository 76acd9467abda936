// A statement prints its paisa, so the figures set against one always show them.

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "Rs. 1,250.00" for whole paisa; a negative takes "-" ("-Rs. 500.00"). */
export function statementMoney(paisa: number): string {
  const magnitude = Math.abs(Math.round(paisa));
  const whole = Math.floor(magnitude / 100).toString();
  const cents = (magnitude % 100).toString().padStart(2, '0');
  const body = `Rs. ${grouped(whole)}.${cents}`;
  return paisa <= -0.5 ? `-${body}` : body;
}
