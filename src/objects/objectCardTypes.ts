/**
 * Describes the card's data in two stages: ObjectCardDesktop is the object with its tree of
 * contracts, systems and closed tasks, and SystemState tracks the separate load of one system's
 * details. SystemReference joins a system with its contract, since systemKey needs both to find
 * the state; defect and task entries extend it, so a flat list still knows where each row belongs.
 * Members typed unknown have to be narrowed or formatted before use.
 */
export type Id = number | string

export interface ObjectCardClosedTask {
  id: number
  type_name?: string | null
  created_at?: string | null
  has_media?: boolean
}

export interface ObjectCardSystem {
  system_id: number
  system_type_id: number
  name: string
  description?: string | null
  disabled?: boolean
  tasks: ObjectCardClosedTask[]
}

export interface ObjectCardContract {
  contract_id: number
  name: string
  status_name?: string | null
  disabled?: boolean
  primary_system_type_id?: number | null
  systems: ObjectCardSystem[]
}

/**
 * loadObjectDesktop fills this from its own key list through a cast, so a count added here alone
 * compiles but is undefined at run time.
 */
export interface ObjectCardSummaryCounts {
  active_systems: number
  active_contracts: number
  closed_tasks: number
  canceled_tasks: number
  not_closed_tasks: number
  unresolved_defects: number
}

export interface ObjectCardDesktop {
  /**
   * Becomes an empty object when the answer has no usable one, hence the optional members.
   */
  object: {
    name?: string | null
    type?: string | null
    address?: string | null
    geo_lat?: number | string | null
    geo_lon?: number | string | null
  }
  summary: ObjectCardSummaryCounts
  tree: ObjectCardContract[]
}

export interface ObjectCardDefect {
  id: number
  number?: string | number | null
  description?: string | null
  fix_to?: string | null
}

export interface SystemDataSetting {
  id: number
  name: string
  type_key: string
  description?: string | null
  extra_attributes?: unknown
}

export interface ObjectCardSystemData {
  system_id?: number
  current_defects?: ObjectCardDefect[]
  custom_data_settings?: SystemDataSetting[]
  data?: Record<string, unknown>
  /**
   * May be a list, a single record or nothing; cardMediaFiles accepts all three.
   */
  media?: unknown
  setting_equipment?: string | null
  leadEngineerName?: string | null
  leadEngineerTel?: string | null
  observerName?: string | null
  observerTel?: string | null
}

/** A contract with one of its systems. */
export interface SystemReference {
  contract: ObjectCardContract
  system: ObjectCardSystem
}

/**
 * Data together with loading means a retry that still shows the earlier answer.
 */
export interface SystemState {
  data: ObjectCardSystemData | null
  loading: boolean
  error: boolean
}

/**
 * Frozen because one shared instance serves as the empty state; its members are null and booleans,
 * so the shallow freeze covers them fully.
 */
export const EMPTY_SYSTEM_STATE: Readonly<SystemState> = Object.freeze({ data: null, loading: false, error: false })

export interface DefectEntry extends SystemReference {
  defect: ObjectCardDefect
}

export interface ClosedTaskEntry extends SystemReference {
  task: ObjectCardClosedTask
}

/** Two systems of one type under one contract share this key. */
export const systemKey = (reference: SystemReference): string =>
  `${reference.contract.contract_id}:${reference.system.system_type_id}`

export interface ObjectCardContractDetail {
  number?: unknown
  customerFullname?: unknown
  performerFullname?: unknown
  signing_date?: unknown
  completion_date?: unknown
}

export interface ObjectCardTaskDefect {
  id: number
  number?: unknown
  description?: string | null
  necessary_work?: string | null
  fixed_at?: string | null
  fix_to?: string | null
}

export interface ObjectCardTaskDetail {
  created_at?: unknown
  updated_at?: unknown
  creatorShortName?: unknown
  executorShortName?: unknown
  assistants?: { short_name?: string | null }[]
  custom_data?: { id: number; name: string; data?: unknown }[]
  free_one_time_works?: {
    id: number
    name?: string
    description?: string | null
    created_at?: unknown
    quantity?: number | string | null
    unit?: { name?: string | null } | null
  }[]
  existing_defects?: ObjectCardTaskDefect[]
  found_defects?: ObjectCardTaskDefect[]
  fixed_defects?: ObjectCardTaskDefect[]
  media?: unknown
}
