import { ref, type Ref } from 'vue'
import { showTip } from '@/common/tip'
import type { ItemCategory } from '@/common/packageCodes'
import { isMaterial, type BasketEntry, type ChosenEntry, type TabIndex } from './records'

/** The same exercise (by `exercisesId`) or the same material (by `materialId`). */
function sameItem(a: object, b: BasketEntry): boolean {
  const x = a as Partial<Record<'exercisesId' | 'materialId', unknown>>
  return isMaterial(b) ? x.materialId === b.materialId : x.exercisesId === b.exercisesId
}

/** A score "确定" accepts: above 0 and not above 100. */
const acceptable = (score: unknown) => {
  const n = Number(score || 0)
  return n > 0 && n <= 100
}

/**
 * The two baskets (new homework package), the chosen list (new handout package) and the
 * scores of basic exercises. Entries stand in them as the bank records themselves.
 */
export function useBaskets(tab: Ref<TabIndex>, bankList: (tab: TabIndex) => BasketEntry[]) {
  const basics = ref<BasketEntry[]>([])
  const extend = ref<BasketEntry[]>([])
  const chosen = ref<ChosenEntry[]>([])

  /** "添加基础类" / "添加拓展类": the entry goes in once, and shows its remove button. */
  function swipeClick(entry: BasketEntry, index: number, category: ItemCategory) {
    const basket = category === 'ba' ? basics : extend
    const held = basket.value.find((e) => sameItem(e, entry))
    const fromBasics = basics.value.find((e) => sameItem(e, entry))
    if (category === 'ba') entry.Basicsins = index
    else entry.extendins = index
    entry.packType = category
    // the score set for the basic basket goes with it into the other one
    entry.score = category === 'ex' && fromBasics ? (fromBasics.score ?? 0) : (held?.score ?? 0)
    if (!held) basket.value.push(entry)
  }

  /** "移除基础类": every copy of the item leaves the basic basket. */
  function removeBasics(entry: BasketEntry) {
    basics.value = basics.value.filter((e) => !sameItem(e, entry))
    entry.Basicsins = null
  }

  /** "移除拓展类": the item leaves the extension basket, and every entry of this tab shows so. */
  function removeExtend(entry: BasketEntry) {
    for (const e of bankList(tab.value)) if (sameItem(e, entry)) e.extendins = null
    extend.value = extend.value.filter((e) => !sameItem(e, entry))
  }

  /** "添加": the entry is chosen once, whichever page it came with. */
  function addChosen(entry: BasketEntry, index: number) {
    if (isMaterial(entry)) entry.addmaterial = index
    else entry.addcontent = index
    if (!chosen.value.some((e) => sameItem(e, entry))) chosen.value.push(entry)
  }

  /** "移除添加": the item leaves the chosen list. */
  function removeAdd(entry: BasketEntry) {
    if (isMaterial(entry)) entry.addmaterial = null
    else entry.addcontent = null
    chosen.value = chosen.value.filter((e) => !sameItem(e, entry))
  }

  const scoring = ref<BasketEntry | null>(null)

  /** "设置分值": the entry's score dialog opens over the mask. */
  function BasicScore(entry: BasketEntry) {
    entry.show = true
    scoring.value = entry
  }

  function closeScore() {
    if (scoring.value) scoring.value.show = false
    scoring.value = null
  }

  /** Digits only, as typed; the field holds at most 3. */
  function typeScore(text: string) {
    if (!scoring.value) return
    const digits = text.replace(/\D/g, '').slice(0, 3)
    scoring.value.score = digits === '' ? '' : Number(digits)
  }

  /** "确定": a score above 100 or not above 0 is refused and set to 0; the dialog stays. */
  function confirm() {
    const entry = scoring.value
    if (!entry) return
    if (acceptable(entry.score)) return closeScore()
    const over = Number(entry.score || 0) > 100
    entry.score = 0
    void showTip(over ? '所设置的分值不能大于100！' : '所设置的分值不能小于0！')
  }

  /** A tap on the mask: only a score "确定" would take stays. */
  function close() {
    if (scoring.value && !acceptable(scoring.value.score)) scoring.value.score = 0
    closeScore()
  }

  return {
    basics,
    extend,
    chosen,
    swipeClick,
    removeBasics,
    removeExtend,
    addChosen,
    removeAdd,
    scoring,
    BasicScore,
    typeScore,
    confirm,
    close,
  }
}
