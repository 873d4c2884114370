// Eight typed digits become the service's date form; anything else goes as typed, for the service to judge.
export function toBirthDate(typed: string): string {
  return /^\d{8}$/.test(typed) ? `${typed.slice(0, 4)}-${typed.slice(4, 6)}-${typed.slice(6, 8)}` : typed;
}
