/**
 * Tables, in creation order. Each group of the server adds its own entry here (one line per
 * repository) and keeps its CREATE statements next to its repository.
 */
import { userTables } from '../repos/users.ts'
import { productTables } from '../repos/products.ts'
import { cartTables } from '../repos/cart.ts'
import { orderTables } from '../repos/orders.ts'
import { areaTables } from '../repos/areas.ts'
import { advertTables } from '../repos/adverts.ts'
import { versionTables } from '../repos/versions.ts'
import { riderTables } from '../repos/riders.ts'
import { messageTables } from '../repos/messages.ts'

export interface TableGroup {
  name: string
  sql: string
}

export const tables: TableGroup[] = [
  userTables,
  productTables,
  cartTables,
  orderTables,
  areaTables,
  advertTables,
  versionTables,
  riderTables,
  messageTables,
]
