/*
 * Answers two access questions from the session's permissions, reading the store again at each
 * call.
 */
import { usePermissionsStore } from '@/app/session/permissions'
import { TRANSPORT_RIGHTS } from '@/app/session/sectionRights'

/**
 * Viewing needs just one of the listed rights, while closing needs its specific right.
 */
export function useTransportPermissions() {
  const permissions = usePermissionsStore()
  return {
    canView: () => permissions.canAny(TRANSPORT_RIGHTS),
    canClose: () => permissions.can('Waybill-close'),
  }
}
