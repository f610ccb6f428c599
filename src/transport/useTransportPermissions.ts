import { usePermissionsStore } from '@/app/stores/permissions'
import { TRANSPORT_RIGHTS } from '@/app/router/sectionRights'

export function useTransportPermissions() {
  const permissions = usePermissionsStore()
  return {
    canView: () => permissions.canAny(TRANSPORT_RIGHTS),
    canClose: () => permissions.can('Waybill-close'),
  }
}
