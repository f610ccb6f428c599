// The units of measure of `/api/unit/index`, shared by the equipment and works forms.
export const UNITS = Object.freeze([
  { id: 1, description: 'метр' },
  { id: 2, description: 'штука' },
  { id: 3, description: 'комплект' },
])
