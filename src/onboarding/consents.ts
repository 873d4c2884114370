// The service's consents, in the order they are shown; the first three must be agreed to before signup.
export type ConsentCode = 'TERMS' | 'PRIVACY' | 'CHAT_MONITORING' | 'MARKETING';

export const CONSENTS: { code: ConsentCode; label: string; required: boolean }[] = [
  { code: 'TERMS', label: '[필수] 서비스 이용약관 동의', required: true },
  { code: 'PRIVACY', label: '[필수] 개인정보 수집·이용 동의', required: true },
  { code: 'CHAT_MONITORING', label: '[필수] 안전을 위한 대화 위험 문구 검사 동의', required: true },
  { code: 'MARKETING', label: '[선택] 이벤트·혜택 알림', required: false },
];

// Only codes whose box was pressed are in the map; a second press leaves the code in it as false.
export function toggleConsent(consents: Record<string, boolean>, code: ConsentCode): Record<string, boolean> {
  return { ...consents, [code]: !consents[code] };
}

export function requiredAgreed(consents: Record<string, boolean>): boolean {
  return CONSENTS.every((c) => !c.required || consents[c.code] === true);
}
