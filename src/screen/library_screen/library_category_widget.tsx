/*
 * Loads the category tree, turns it into sections and lets the user toggle tags by title. The
 * outer component owns the selection and the footer; `PickerPages` only draws the tabs and chips
 * and reports taps upwards, so the selection lives in one place and survives a change of tab. A
 * choice leaves through `onTap` on the first visit and through `onConfirm` in the sheet. `enter`
 * wires the sheet's callbacks to the closing of its route, and the route's result is what the
 * caller awaits.
 */
import { useState } from 'react'
import { Api } from '@/api'
import closeImage from '@/assets/images/close.svg'
import { TCColors } from '@/theme'
import { ListStateView } from '@/widget/list_state_view'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator } from '@/widget/navigator'
import { SmoothTabBar } from '@/widget/smooth_tab_bar'
import { TabBarView } from '@/widget/tab_bar_view'
import { TabController } from '@/widget/tab_controller'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import { type CategorySection, categorySections, toggleTitle } from './category_tree'
import styles from './library_screen.module.css'

/**
 * The category picker: top-level categories as tabs, their groups as sections of tags to choose,
 * the choice kept in the order of the taps. On the store tab's first visit (`isFirst`) it hands
 * the choice to `onTap`; as a sheet it closes with it (`onConfirm`) or without it (`onClose`).
 */
export function LibraryCategoryWidget({
  categoryList,
  isFirst,
  onTap,
  onConfirm,
  onClose,
}: {
  /**
   * Only the starting selection: it is read when the widget mounts, and a later change of this
   * prop does not alter what is selected.
   */
  categoryList: readonly string[]
  isFirst: boolean
  /**
   * The start button passes the returned promise on to `TCTextButton`, while the skip button drops
   * its rejection.
   */
  onTap?: (list: readonly string[]) => Promise<unknown>
  onConfirm?: (list: readonly string[]) => void
  onClose?: () => void
}) {
  // Works on a copy, so the caller's list is left alone until a choice is handed back. Toggles use
  // the updater form of the setter, so quick taps in a row each build on the one before: from
  // [英语], tapping 日语 and then 英语 leaves [日语].
  const [selectedList, setSelectedList] = useState<readonly string[]>(() => [...categoryList])
  // The response is mapped to sections inside the loader, so a failure in the mapping rejects the
  // load just as a failed request does. `isEmpty` below answers false for any result, so an empty
  // tree is not reported as an empty list.
  const { result, reload } = useLoad(() => Api.libraryCategoryTree().then(categorySections))
  return (
    <div className={isFirst ? styles.picker : `${styles.picker} ${styles.sheetPicker}`}>
      <ListStateView result={result} onRetry={reload} isEmpty={() => false}>
        {(sections) => (
          <>
            <PickerPages
              sections={sections}
              isFirst={isFirst}
              selectedList={selectedList}
              onToggle={(title) => setSelectedList((list) => toggleTitle(list, title))}
              onClose={onClose}
            />
            {isFirst ? (
              <footer className={styles.firstFooter}>
                <TCTextButton
                  color={TCColors.green3}
                  text="开始学习"
                  height={44}
                  borderRadius={22}
                  action={() => onTap?.(selectedList)}
                />
                <button
                  type="button"
                  className={styles.skip}
                  onClick={() => {
                    // Skipping hands over an empty list even when chips are selected. The second
                    // `?.` is needed because the call gives `undefined` when there is no `onTap`;
                    // a rejection is dropped here because a plain button has nowhere to pass it.
                    onTap?.([])?.catch(() => {})
                  }}
                >
                  暂不选择，随便逛逛
                </button>
              </footer>
            ) : (
              <footer className={styles.sheetFooter}>
                <TCTextButton
                  color={TCColors.grey1}
                  plain
                  text="清空选择"
                  height={44}
                  borderRadius={22}
                  action={() => setSelectedList([])}
                />
                <TCTextButton
                  color={TCColors.green3}
                  text="确定"
                  height={44}
                  borderRadius={22}
                  action={() => onConfirm?.(selectedList)}
                />
              </footer>
            )}
          </>
        )}
      </ListStateView>
    </div>
  )
}

/**
 * A component of its own because the tab controller needs the number of sections: it is mounted
 * only once they are loaded, so its state can be set up from `sections.length` on the first
 * render.
 */
function PickerPages({
  sections,
  isFirst,
  selectedList,
  onToggle,
  onClose,
}: {
  sections: readonly CategorySection[]
  isFirst: boolean
  selectedList: readonly string[]
  /**
   * Tags may come without a title, so the handler has to accept `undefined` as well.
   */
  onToggle: (title: string | undefined) => void
  onClose?: () => void
}) {
  // One controller is shared by the tab bar and the pages, which keeps them on the same index. It
  // is created once per mount, so its length stays that of the first `sections`; a list of another
  // length needs a new mount.
  const [controller] = useState(() => new TabController({ length: sections.length }))
  return (
    <>
      <header className={isFirst ? `${styles.pickerHeader} ${styles.centred}` : styles.pickerHeader}>
        <div className={styles.track}>
          <SmoothTabBar
            controller={controller}
            tabs={sections.map((s) => s.entry.title ?? '')}
            labelColor={TCColors.black}
            unselectedLabelColor={TCColors.black}
            labelStyle={{ fontSize: 14, fontWeight: 500 }}
            indicator={{
              background: '#fff',
              borderRadius: 16,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
              top: 4,
              bottom: 4,
            }}
            indicatorSize="tab"
            labelPadding={{ top: 0, right: 14, bottom: 0, left: 14 }}
          />
        </div>
        {!isFirst && (
          <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
            <img src={closeImage} alt="" width={20} height={20} />
          </button>
        )}
      </header>
      <div className={styles.pickerPages}>
        <TabBarView controller={controller}>
          {sections.map((section, i) => (
            <div key={section.entry.category_id ?? i} className={styles.pickerPage}>
              {section.groups.map((group, j) => (
                <section key={group.entry.category_id ?? j} className={styles.group}>
                  <h3 className={styles.groupTitle}>{group.entry.title ?? ''}</h3>
                  <div className={styles.chips}>
                    {group.tags.map((tag, k) => {
                      // Compared by title, so a tag that stands in several groups shows the same
                      // state in each of them. A tag without a title is never selected, and the
                      // check also narrows the type for `includes`.
                      const selected = tag.title !== undefined && selectedList.includes(tag.title)
                      return (
                        <button
                          key={tag.category_id ?? k}
                          type="button"
                          className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                          aria-pressed={selected}
                          onClick={() => onToggle(tag.title)}
                        >
                          {tag.title ?? ''}
                        </button>
                      )
                    })}
                  </div>
                </section>
              ))}
            </div>
          ))}
        </TabBarView>
      </div>
    </>
  )
}

/** Opens the picker as a sheet; answers the confirmed choice, or nothing when it is closed otherwise. */
LibraryCategoryWidget.enter = function enter(categoryList: readonly string[]): Promise<string[] | undefined> {
  // Dragging is off, so the sheet does not close by a pull downwards. The promise settles with
  // what `route.close` is given: a list from the confirm button, nothing from the close button.
  return AppNavigator.push(
    new ModalBottomSheetRoute<string[]>({
      name: 'library_category',
      enableDrag: false,
      bodyStyle: {
        height: 'calc(100% - 100px)',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      },
      // Both ways out go through the same route. The copy in `onConfirm` turns the read-only
      // selection into the mutable `string[]` that the route's type promises, and keeps the caller
      // from holding the widget's own state array.
      builder: (route) => (
        <LibraryCategoryWidget
          categoryList={categoryList}
          isFirst={false}
          onConfirm={(list) => route.close([...list])}
          onClose={() => route.close()}
        />
      ),
    }),
  )
}
