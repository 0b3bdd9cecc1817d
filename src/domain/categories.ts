import { asArray, asNumber, asRecord, asText } from '@/common/utils/read'

export interface CategoryNode {
  id: string
  name: string
  imageUrl: string
  sort: number
  child: CategoryNode[]
}

/** The category tree of a reply; entries without an id are left out, they could not be opened. */
export function readCategories(value: unknown): CategoryNode[] {
  return asArray(value).flatMap((entry) => {
    const record = asRecord(entry)
    const id = asText(record.id)
    if (id === '') return []
    return [
      {
        id,
        name: asText(record.name),
        imageUrl: asText(record.imageUrl),
        sort: asNumber(record.sort),
        child: readCategories(record.child),
      },
    ]
  })
}
