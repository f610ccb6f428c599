/*
 * Wraps two permission lookups as functions, so each call asks the permissions store again.
 */
import { usePermissionsStore } from '@/session/permissionsStore'
import { TRANSPORT_RIGHTS } from '@/session/sectionRights'

export function useTransportPermissions() {
  const permissions = usePermissionsStore()
  return {
    canView: () => permissions.canAny(TRANSPORT_RIGHTS),
    canClose: () => permissions.can('Waybill-close'),
  }
}
