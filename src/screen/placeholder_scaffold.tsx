import styles from './placeholder_scaffold.module.css'

/** The plain look of the screens that stand in for their full versions: padded content, notes and rows. */
export { styles as placeholderStyles }
