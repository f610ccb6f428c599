/** One described field of a record: the property name and the label shown for it. */
export interface FieldDescriptor {
  key: string
  value: string
}
