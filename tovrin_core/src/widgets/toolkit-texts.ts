// The toolkit's own words for its standard controls.
export const toolkitTexts = {
  cancel: { ru: 'Отмена', ky: 'Жокко чыгаруу', en: 'Cancel' },
  close: { ru: 'Закрыть', ky: 'Жабуу', en: 'Close' },
  ok: { ru: 'OK', ky: 'OK', en: 'OK' },
  refreshing: { ru: 'Обновление…', ky: 'Жаңыртылууда…', en: 'Refreshing…' },
} as const;
