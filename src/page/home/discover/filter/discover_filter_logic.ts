import { action, makeObservable, observable } from 'mobx';
import { UserController } from '../../../../common/user_controller';
import type { LocalUserEntity } from '../../../../data/entity';
import { Controller, registry } from '../../../../platform/state';
import { preferences, type PreferencesStore } from '../../../../platform/storage';
import { DiscoverLogic } from '../discover_logic';
import { FilterKeys, readRole } from '../discover_rules';

/** Role cards in their order on screen: label, and the code each stores. */
export const ROLE_CARDS = [
  { label: '0', code: 1 },
  { label: '1', code: 3 },
  { label: '0.5', code: 2 },
] as const;

/** Gender cards in their order on screen. */
export const GENDER_CARDS = [
  { label: '女', word: 'girl', code: 2 },
  { label: '男', word: 'boy', code: 1 },
] as const;

/** The role card a code starts on; anything unknown starts on card 0. */
export function roleCardOf(code: number): number {
  const index = ROLE_CARDS.findIndex((card) => card.code === code);
  return index < 0 ? 0 : index;
}

export interface FilterStart {
  wantedGender: number;
  wantedRole: number;
  minAgeData: number;
  maxAgeData: number;
}

/** The filter's first values: the stored ones, else the profile's, within 18 to 99. */
export function filterStart(
  store: Pick<PreferencesStore, 'getNumber'>,
  user: Pick<LocalUserEntity, 'find_gender' | 'find_role' | 'find_age_min' | 'find_age_max'>,
): FilterStart {
  const start: FilterStart = { wantedGender: 0, wantedRole: 1, minAgeData: 18, maxAgeData: 99 };
  const gender = store.getNumber(FilterKeys.gender) ?? user.find_gender ?? undefined;
  const role = readRole(store.getNumber(FilterKeys.role)) ?? user.find_role ?? undefined;
  const min = store.getNumber(FilterKeys.ageMin) ?? user.find_age_min ?? undefined;
  const max = store.getNumber(FilterKeys.ageMax) ?? user.find_age_max ?? undefined;
  if (gender !== undefined) start.wantedGender = gender;
  if (role !== undefined) start.wantedRole = role;
  if (min !== undefined && min >= 18) start.minAgeData = min;
  if (max !== undefined && max >= 19) start.maxAgeData = max;
  if (start.minAgeData >= start.maxAgeData) start.minAgeData = start.maxAgeData - 1;
  return start;
}

/** The filter's choices, held until "完成" stores them for the deck. */
export class DiscoverFilterLogic extends Controller {
  wantedGender = 0;
  wantedRole = 1;
  minAgeData = 18;
  maxAgeData = 99;
  selfGender = 0;
  /** Whether the choices are read; the cards and the age row take them only as they start. */
  loaded = false;

  constructor(private readonly close: () => void = () => {}) {
    super();
    makeObservable(this, {
      wantedGender: observable,
      wantedRole: observable,
      updateGender: action,
      updateRole: action,
    });
  }

  override onInit(): void {
    this.selfGender = UserController.instance.localUser.my_gender ?? 0;
    this._initFilerData();
  }

  _initFilerData(): void {
    Object.assign(this, filterStart(preferences, UserController.instance.localUser));
    this.loaded = true;
  }

  get isShowRole(): boolean {
    return this.selfGender === 1 && this.wantedGender === 1;
  }

  updateGender(code: number): void {
    this.wantedGender = code;
    this.update();
  }

  updateRole(position: number): void {
    const card = ROLE_CARDS[position];
    if (card) this.wantedRole = card.code;
  }

  updateAge({ minAgeData, maxAgeData }: { minAgeData?: number; maxAgeData?: number }): void {
    if (minAgeData !== undefined) this.minAgeData = minAgeData;
    if (maxAgeData !== undefined) this.maxAgeData = maxAgeData;
  }

  saveFilterData(): void {
    preferences.setNumber(FilterKeys.gender, this.wantedGender);
    preferences.setNumber(FilterKeys.role, this.isShowRole ? this.wantedRole : 0);
    preferences.setNumber(FilterKeys.ageMin, this.minAgeData);
    preferences.setNumber(FilterKeys.ageMax, this.maxAgeData);
    void registry.tryFind(DiscoverLogic)?.getUserData({ isRefresh: true });
    this.close();
  }
}
