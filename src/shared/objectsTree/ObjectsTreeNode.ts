/** A node of the object hierarchy as the server sends it. */
export interface ObjectsTreeNode {
  /** Unique within one tree. */
  id: string
  name: string
  children?: ObjectsTreeNode[]
  data?: {
    objects_count?: unknown
    systems_count?: unknown
    [field: string]: unknown
  }
  /** The filter values a list request takes while this node is its scope. */
  options?: Record<string, unknown>
}

/** The node the owners select and expand until the user chooses another. */
export const ALL_OBJECTS_NODE_ID = 'all-1'
