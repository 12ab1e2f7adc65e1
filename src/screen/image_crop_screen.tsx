import { TCColors } from '@/theme'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import { placeholderStyles } from './placeholder_scaffold'

/** The crop page, until the one with its frame arrives: it takes the picture as it is. */
export function ImageCropScreen({ onConfirm }: { onConfirm: () => void }) {
  return (
    <PageScaffold title="裁剪">
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>裁剪功能即将开放，图片将按原样使用。</p>
        <TCTextButton color={TCColors.green3} text="确定" height={44} action={onConfirm} />
      </div>
    </PageScaffold>
  )
}

/** Pushes the crop page of `file`; answers the cropped file on "确定", null on "取消". */
ImageCropScreen.enter = function enter(
  file: string,
  _aspectRatio = 1.0,
  _shape: 'circle' | 'rectangle' = 'circle',
): Promise<string | null> {
  return AppNavigator.push(
    new TCMaterialPageRoute<string | null>({
      builder: () => <ImageCropScreen onConfirm={() => AppNavigator.pop(file)} />,
    }),
  ).then((result) => result ?? null)
}
