import { areaList } from '@vant/area-data'
import type { DB } from '../db'

export interface AreaNode {
  value: number
  label: string
  children?: AreaNode[]
}

interface AreaRow {
  id: number
  parent_id: number
  level: number
  name: string
}

/**
 * Fills the area table from the national division codes when it is empty.
 * Codes are six digits: two for the province, two for the city, two for the district,
 * so a district's city is its code with the last two digits zeroed.
 */
export function ensureAreas(db: DB): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM areas').get() as { n: number }
  if (n > 0) return
  const insert = db.prepare('INSERT INTO areas (id, parent_id, level, name) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [code, name] of Object.entries(areaList.province_list)) {
      insert.run(Number(code), 0, 1, name)
    }
    for (const [code, name] of Object.entries(areaList.city_list)) {
      insert.run(Number(code), Number(code.slice(0, 2) + '0000'), 2, name)
    }
    for (const [code, name] of Object.entries(areaList.county_list)) {
      insert.run(Number(code), Number(code.slice(0, 4) + '00'), 3, name)
    }
  })()
}

const trees = new WeakMap<DB, AreaNode[]>()

/** Province → city → district tree; districts carry no `children`. Built once per database. */
export function areaTree(db: DB): AreaNode[] {
  const cached = trees.get(db)
  if (cached) return cached
  const rows = db.prepare('SELECT id, parent_id, level, name FROM areas ORDER BY level, id').all() as AreaRow[]
  const byId = new Map<number, AreaNode>()
  const roots: AreaNode[] = []
  for (const row of rows) {
    const node: AreaNode = row.level < 3 ? { value: row.id, label: row.name, children: [] } : { value: row.id, label: row.name }
    byId.set(row.id, node)
    if (row.level === 1) roots.push(node)
    else byId.get(row.parent_id)?.children?.push(node)
  }
  trees.set(db, roots)
  return roots
}

/** The district id for three names as the area picker shows them, or null. */
export function findDistrictId(db: DB, provinceName: string, cityName: string, countyName: string): number | null {
  const row = db
    .prepare(
      `SELECT d.id FROM areas d
       JOIN areas c ON c.id = d.parent_id AND c.level = 2
       JOIN areas p ON p.id = c.parent_id AND p.level = 1
       WHERE d.level = 3 AND d.name = ? AND c.name = ? AND p.name = ?`,
    )
    .get(countyName, cityName, provinceName) as { id: number } | undefined
  return row?.id ?? null
}

/** Province, city and district names of a district id (empty texts when unknown). */
export function areaNames(db: DB, districtId: number): { province: string; city: string; district: string } {
  const row = db
    .prepare(
      `SELECT p.name AS province, c.name AS city, d.name AS district FROM areas d
       JOIN areas c ON c.id = d.parent_id
       JOIN areas p ON p.id = c.parent_id
       WHERE d.id = ? AND d.level = 3`,
    )
    .get(districtId) as { province: string; city: string; district: string } | undefined
  return row ?? { province: '', city: '', district: '' }
}
