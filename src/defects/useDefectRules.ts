import { computed } from 'vue'
import { useUserStore } from '@/session/userStore'
import { useDefectMethods } from './defectMethods'
import { defectStateLook, isDeletable, isEditable, type DefectContext, type DefectRuleFields } from './defectRules'

/**
 * The rules of one defect where it is shown. Without a defect list around (a read-only view)
 * everything that writes is off.
 */
export function useDefectRules(defect: () => DefectRuleFields, disable: () => boolean) {
  const methods = useDefectMethods()
  const user = useUserStore()
  const readOnly = computed(() => disable() || !methods || methods.taskDisabled())
  const context = computed<DefectContext>(() => ({
    readOnly: readOnly.value,
    taskId: methods?.taskId() ?? null,
    settings: user.systemDefectSettings,
  }))
  return {
    methods,
    settings: computed(() => user.systemDefectSettings),
    readOnly,
    editable: computed(() => isEditable(defect(), context.value)),
    deletable: computed(() => isDeletable(defect(), context.value)),
    look: computed(() => defectStateLook(defect(), readOnly.value, context.value.taskId)),
  }
}
