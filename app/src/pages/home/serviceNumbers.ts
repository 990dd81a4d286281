/** The operator's customer-service numbers by area. */
export interface ServiceArea {
  label: string
  numbers: string[]
}

export const serviceNumbers: ServiceArea[] = [
  { label: '华北', numbers: ['010-56781016', '18911021016'] },
  { label: '华东', numbers: ['18911021016'] },
  { label: '华南', numbers: ['0755-86781016'] },
]
