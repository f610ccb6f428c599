import type { ObjectsTreeNode } from './ObjectsTreeNode'

/** The node with that id among `root` and its descendants; walked without recursion, so a deep tree cannot overflow the stack. */
export function FindObjectById(root: ObjectsTreeNode | null | undefined, id: string | null | undefined): ObjectsTreeNode | undefined {
  if (!root || id === null || id === undefined) return undefined
  const pending: ObjectsTreeNode[] = [root]
  while (pending.length > 0) {
    const node = pending.pop() as ObjectsTreeNode
    if (node.id === id) return node
    if (Array.isArray(node.children)) {
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i])
    }
  }
  return undefined
}
