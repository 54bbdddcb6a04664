// Built from the verse database asset by scripts/vite/shipped_verse_texts.ts.
declare module 'virtual:shipped-verse-texts' {
  const rows: readonly (readonly [id: number, arabic: string, translation: string, source: string])[];
  export default rows;
}
