import type { AppContext } from '@/common/context'
import { createPackageShop, type PackageShopOptions } from '@/components/PackageShop/packageShop'

/** The package cart page; the goods type comes from the query (8 for merchant entry, 1 for agents). */
export function createCorporateAgentsPage(ctx: AppContext, options: PackageShopOptions = {}) {
  return createPackageShop(ctx, options)
}
