import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { FindObjectById } from '@/shared/objectsTree/FindObjectById'
import { ALL_OBJECTS_NODE_ID, type ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'

export interface ObjectCardSearchBody {
  options: Record<string, unknown>
  month: null
  year: null
}

/** The node with that id under any root: a hierarchy may come with more than one. */
export function findNodeInRoots(roots: readonly ObjectsTreeNode[], id: string | null): ObjectsTreeNode | undefined {
  for (const root of roots) {
    const found = FindObjectById(root, id)
    // With the same id under two roots, the earlier root wins.
    if (found) return found
  }
  return undefined
}

export const useObjectCardListStore = defineStore('objectCardList', () => {
  const nodes = ref<ObjectsTreeNode[]>([])
  const treeFilter = ref<string | null>(null)
  const treeExpanded = ref<string[]>([ALL_OBJECTS_NODE_ID])
  const treeSelected = ref<string | null>(ALL_OBJECTS_NODE_ID)

  // the nodes' options were checked as records where the tree entered
  const getOptionsFromSelectedItem = computed<Record<string, unknown>>(
    () => findNodeInRoots(nodes.value, treeSelected.value)?.options ?? {},
  )

  const getRequestData = computed<ObjectCardSearchBody>(() => ({
    options: getOptionsFromSelectedItem.value,
    month: null,
    year: null,
  }))

  return { nodes, treeFilter, treeExpanded, treeSelected, getOptionsFromSelectedItem, getRequestData }
})
